import type { VocabularyTest } from './VocabularyTest';

/** What the quick test page is opened with; every part is optional. */
export interface QuickTestArguments {
  /** The app bar's title ("综合测试" without one). */
  readonly title?: string;
  /** The words (`vocabulary.w_name`) of a test of given words. */
  readonly words?: readonly string[];
  /** A prebuilt test: taken as it is, and the finished test goes back to the opener. */
  readonly test?: VocabularyTest;
}
