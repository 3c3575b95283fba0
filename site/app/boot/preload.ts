/**
 * The helper the bundler puts behind every `import()` of the public page, in the place of its own
 * (which costs the first script a sixth of its bytes): a chunk's stylesheets are added and the
 * import waits for them, so no view draws unstyled; its other files are preloaded beside it. Each
 * file is asked for once; a stylesheet that failed is asked for again by the next import.
 */
let requested: Map<string, Promise<unknown>> | undefined;

function request(href: string): Promise<unknown> {
  const link = document.createElement('link');
  link.href = href;
  if (!href.endsWith('.css')) {
    link.rel = 'modulepreload';
    document.head.append(link);
    return Promise.resolve();
  }
  link.rel = 'stylesheet';
  const loaded = new Promise((resolve, reject) => {
    link.addEventListener('load', resolve);
    link.addEventListener('error', () => reject(new Error('页面样式加载失败')));
  });
  document.head.append(link);
  return loaded;
}

export function __vitePreload<T>(load: () => Promise<T>, deps: readonly string[] | undefined, base: string): Promise<T> {
  // The page's own links (its first stylesheet) are there already.
  requested ??= new Map([...document.querySelectorAll('link')].map((link) => [link.href, Promise.resolve()]));
  const known = requested;
  const waits = (deps ?? []).map((dep) => {
    const href = new URL(dep, base).href;
    let wait = known.get(href);
    if (!wait) {
      wait = request(href);
      known.set(href, wait);
      wait.catch(() => known.delete(href));
    }
    return wait;
  });
  return Promise.all(waits).then(load);
}
