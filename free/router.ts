/** The trial edition's router: the shared one, routing on fragment changes and on the page's load event. */
import { followRoutes } from '../shell/navigation.ts';
import { Router as HashRouter, type Route } from '../shell/router.ts';

export class Router extends HashRouter {
  constructor(target: Window = window, afterRoute?: (route: Route) => void) {
    super(target.location, afterRoute);
    followRoutes(this, target);
    target.addEventListener('load', () => void this.handleRoute());
  }
}
