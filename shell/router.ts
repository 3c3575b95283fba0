/** The hash router of both public editions: "#/word/param/..." runs the handler under "/word". */
export type RouteHandler = (params: string[]) => unknown;

export interface Route {
  path: string;
  /** The fragment's remaining pieces, exactly as they stand (not percent-decoded). */
  params: string[];
}

export function parseFragment(hash: string): Route {
  const pieces = hash
    .replace(/^#/, '')
    .split('/')
    .filter((piece) => piece !== '');
  return { path: `/${pieces[0] ?? ''}`, params: pieces.slice(1) };
}

export class Router {
  readonly routes = new Map<string, RouteHandler>();

  /** `afterRoute` hears each route that ran, with an unregistered path taken as the home route. */
  constructor(
    private readonly location: { hash: string },
    private readonly afterRoute?: (route: Route) => void,
  ) {}

  register(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  /** Setting the fragment runs the route through the fragment-change listener; the same fragment runs nothing. */
  navigate(path: string): void {
    this.location.hash = path;
  }

  /** Settles once the handler has drawn its view; each handler shows its own failures. */
  async handleRoute(): Promise<void> {
    const { path, params } = parseFragment(this.location.hash);
    const handler = this.routes.get(path) ?? this.routes.get('/');
    if (!handler) return;
    const drawn = handler(params);
    this.afterRoute?.({ path: this.routes.has(path) ? path : '/', params });
    await drawn;
  }
}
