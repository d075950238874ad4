import type { RouteBuilder } from '../ui/Navigator';

/**
 * The named routes. A route whose page is not built yet is absent, so nothing leads there.
 */
export function buildRoutes(): Record<string, RouteBuilder> {
  return {};
}
