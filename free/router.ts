/** The trial edition's hash router: routes on fragment changes and on the page's load event. */

export type RouteHandler = (params: string[]) => void;

export interface Route {
  path: string;
  params: string[];
}

/** "#/play/5/x" → "/play" with ["5", "x"]; empty pieces are dropped, nothing is decoded. */
export function parseRoute(fragment: string): Route {
  const pieces = (fragment.replace(/^#/, '') || '/').split('/').filter((piece) => piece !== '');
  return { path: `/${pieces[0] ?? ''}`, params: pieces.slice(1) };
}

export class Router {
  private readonly routes = new Map<string, RouteHandler>();

  constructor(private readonly target: Window = window) {
    target.addEventListener('hashchange', () => this.handleRoute());
    target.addEventListener('load', () => this.handleRoute());
  }

  register(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  /** Unknown route words show the home page; before routes are registered nothing runs. */
  handleRoute(): void {
    const { path, params } = parseRoute(this.target.location.hash);
    const handler = this.routes.get(path) ?? this.routes.get('/');
    handler?.(params);
  }
}
