import { routesOf, type RouteBuilder } from '../ui/Navigator';
import { registeredPages } from './pages';

export { isUserIdArgument } from './pages';

/** The named routes: the pages of the page table that carry a route name. */
export function buildRoutes(): Record<string, RouteBuilder> {
  return routesOf(registeredPages());
}
