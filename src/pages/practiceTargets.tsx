import type { ReactNode } from 'react';
import type { ListeningType } from '../models/ListeningType';
import type { ReadingType } from '../models/ReadingType';
import type { WritingType } from '../models/WritingType';
import { lazyPage } from '../ui/lazyPage';
import { AppNavigator } from '../ui/Navigator';

const ListeningPracticePage = lazyPage(() => import('./ListeningPracticePage').then((m) => m.ListeningPracticePage));

/** Builds the page a menu card opens. */
export type PageBuilder<A extends unknown[] = []> = (...args: A) => ReactNode;

/** The pages that the training menu and the part menus open. */
export interface PracticeTargets {
  /** The speaking practice page (no arguments). */
  readonly speaking?: PageBuilder;
  /** The wrong-question analysis page (no arguments). */
  readonly wrongQuestionsAnalysis?: PageBuilder;
  /** The listening practice page for one listening part (or `mixed`). */
  readonly listening?: PageBuilder<[type: ListeningType]>;
  /** The reading practice page for one reading part (or `mixed`). */
  readonly reading?: PageBuilder<[type: ReadingType]>;
  /** The writing practice page for one writing part (or `mixed`). */
  readonly writing?: PageBuilder<[type: WritingType]>;
}

/**
 * The practice pages the menus lead to. A page that is not built yet has no entry here, and its card does
 * nothing when tapped. Adding a page is one line, for example
 *   listening: (type) => <ListeningPracticePage type={type} />,
 */
export const practiceTargets: PracticeTargets = {
  listening: (type) => <ListeningPracticePage type={type} />,
};

/** Pushes the page a builder makes; without a builder nothing happens. */
export function openPage<A extends unknown[]>(builder: PageBuilder<A> | undefined, ...args: A): void {
  if (!builder) return;
  void AppNavigator.instance.push(builder(...args));
}
