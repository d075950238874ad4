import type { ReactNode } from 'react';

/**
 * The pages the home page leads to besides the training menu. A page that is not built yet has no entry
 * here, and its control does nothing when tapped. Adding a page is one line, for example
 *   examIntro: () => <ExamIntroPage />,
 */
export interface HomeTargets {
  /** The vocabulary home page for the user's id (0 without a user). */
  readonly vocabulary?: (userId: number) => ReactNode;
  /** The mock exam's intro page. */
  readonly examIntro?: () => ReactNode;
  /** The question bank's paper list. */
  readonly papersList?: () => ReactNode;
  /** The user profile page for the user's id (0 without a user). */
  readonly profile?: (userId: number) => ReactNode;
}

export const homeTargets: HomeTargets = {};
