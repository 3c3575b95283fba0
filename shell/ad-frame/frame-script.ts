// The advertisement frame's own script, a classic one (a module script would need CORS from an
// opaque origin). The frame draws only for a page of ours that frames it: it asks its parent for
// the markup, and takes it only from that parent, on the site's own origin, with the token its
// address carries. Opened on its own, framed by another site, or outside a sandbox, it stays
// blank. The markup is written into a freshly opened document, so the advertiser's scripts run in
// order, document.write included, exactly as they would in a page of their own. No imports: the
// build copies this file as it is.
(() => {
  // Only ever inside a sandbox (an opaque origin, "null"), so the markup never has the site's rights.
  if (self.origin !== 'null' || window.parent === window) return;
  const token = location.hash.slice(1);
  if (!/^[0-9a-f]{32}$/.test(token)) return;
  const frameParent = window.parent;
  const onMessage = (event: MessageEvent) => {
    // location.origin is the address's origin (the site's), self.origin the sandbox's.
    if (event.source !== frameParent || event.origin !== location.origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, token: sent, markup } = data as { type?: unknown; token?: unknown; markup?: unknown };
    if (type !== 'velmora-ad-markup' || sent !== token || typeof markup !== 'string') return;
    removeEventListener('message', onMessage);
    draw(markup);
  };
  addEventListener('message', onMessage);
  frameParent.postMessage({ type: 'velmora-ad-ready', token }, '*');

  function draw(markup: string): void {
    document.open();
    // A target of "_blank": a link in an advertisement opens a tab of its own, never inside the frame.
    document.write('<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><base target="_blank"><title>广告</title></head><body>');
    const body = document.body;
    // Set from script, so no inline style is needed; flow-root keeps the children's margins inside.
    body.style.margin = '0';
    body.style.display = 'flow-root';
    body.style.overflow = 'hidden';
    // The page sizes the frame to what it draws; the page checks the sender and bounds the height.
    new ResizeObserver(() => {
      frameParent.postMessage({ type: 'velmora-ad-size', height: Math.ceil(body.getBoundingClientRect().height) }, '*');
    }).observe(body);
    document.write(markup);
    document.close();
  }
})();
