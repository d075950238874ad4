import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * A page component whose code is loaded the first time it is shown, so it stays out of the first screen's
 * bundle. The navigator shows the entry blank until the code has arrived.
 *
 *   const QuizPage = lazyPage(() => import('../pages/QuizPage').then((m) => m.QuizPage));
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: await load() }));
}
