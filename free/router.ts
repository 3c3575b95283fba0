/** The trial edition's router: the shared one, routing on fragment changes and on the page's load event. */
import { Router as HashRouter } from '../shell/router.ts';

export class Router extends HashRouter {
  constructor(target: Window = window) {
    super(target.location);
    target.addEventListener('hashchange', () => this.handleRoute());
    target.addEventListener('load', () => this.handleRoute());
  }
}
