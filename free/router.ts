/** The trial edition's router: the shared one, routing on fragment changes and on the page's load event. */
import { scrollToTop } from '../shell/navigation.ts';
import { Router as HashRouter, type Route } from '../shell/router.ts';

export class Router extends HashRouter {
  constructor(target: Window = window, afterRoute?: (route: Route) => void) {
    super(target.location, afterRoute);
    // Every new route starts at the top.
    target.addEventListener('hashchange', () => {
      scrollToTop(false, target);
      this.handleRoute();
    });
    target.addEventListener('load', () => this.handleRoute());
  }
}
