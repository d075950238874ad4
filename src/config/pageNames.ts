import type { ChallengeMode } from '../pages/games/ChallengeMode';
import type { DailyStudyTask } from '../models/DailyStudyTask';
import type { ListeningType } from '../models/ListeningType';
import type { ReadingType } from '../models/ReadingType';
import type { StudyPlan } from '../models/StudyPlan';
import type { VocabularyGroup } from '../models/VocabularyGroup';
import type { VocabularyTest } from '../models/VocabularyTest';
import type { WritingType } from '../models/WritingType';
import type { QuickTestArguments } from '../models/QuickTestArguments';
import type { TopicQuestionsArguments } from '../models/TopicQuestionsArguments';

/**
 * Every page of the app by its name, with the argument it is opened with (`undefined`: none).
 * A page is opened by name through `openPage` (src/config/openPage.ts); the table that builds the pages is
 * src/config/pages.tsx. Adding a page is one line here and one entry there.
 */
export interface PageArguments {
  readonly home: undefined;
  readonly login: undefined;
  /** The user id. */
  readonly welcome: number | bigint;
  readonly about: undefined;
  readonly privacyPolicy: undefined;
  readonly trainingMenu: undefined;
  readonly listeningMenu: undefined;
  readonly readingMenu: undefined;
  readonly writingMenu: undefined;
  readonly listeningPractice: ListeningType;
  readonly readingPractice: ReadingType;
  readonly writingPractice: WritingType;
  readonly speakingPractice: undefined;
  readonly wrongQuestionsAnalysis: undefined;
  /** The learner and the report's range (each day at its start; without dates all time). */
  readonly learningAnalysis: { readonly userId: number; readonly startDate?: Date; readonly endDate?: Date };
  /** The user id (0 without a user). */
  readonly vocabularyHome: number;
  /** The words of one group. */
  readonly wordList: VocabularyGroup;
  readonly planDetail: StudyPlan;
  /** Create mode without a plan, edit mode with one. */
  readonly createPlan: { readonly userId: number; readonly plan?: StudyPlan };
  readonly dailyStudy: { readonly plan: StudyPlan; readonly task: DailyStudyTask };
  /**
   * The vocabulary test: without an argument a new quick test of random words; with one, a test of the
   * given words or the given prebuilt test, under its title.
   */
  readonly quickTest: QuickTestArguments | undefined;
  /** The topics of the topic tests. */
  readonly topicList: undefined;
  /** A topic test of drawn questions. */
  readonly topicQuestions: TopicQuestionsArguments;
  readonly vocabularyGames: undefined;
  readonly wordPinball: undefined;
  readonly wordMatching: undefined;
  readonly wordChallengeModes: undefined;
  /** The mode to play. */
  readonly wordChallengeGame: ChallengeMode;
  readonly examIntro: undefined;
  /** Whether the exam runs under the standard time limits. */
  readonly exam: boolean;
  readonly papersList: undefined;
  readonly partsList: { readonly year: string; readonly set: string };
  readonly titleContent: { readonly titleNo: string; readonly part: number; readonly titleType: string };
  /** The user id (0 without a user). */
  readonly userProfile: number;
  readonly editProfile: undefined;
  /** The result of a finished vocabulary test. */
  readonly testResult: VocabularyTest;
  readonly testReport: undefined;
}

export type PageName = keyof PageArguments;
