import type { ComponentType } from 'react';
import { lazyComponent } from './lazyComponent';

/**
 * A page component whose code is loaded the first time it is shown, so it stays out of the first screen's
 * bundle. The navigator shows the entry blank until the code has arrived.
 *
 *   const QuizPage = lazyPage(() => import('../pages/QuizPage').then((m) => m.QuizPage));
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyComponent(load);
}
