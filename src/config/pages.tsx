import type { ReactNode } from 'react';
import { VocabularyTest } from '../models/VocabularyTest';
import { LoginPage } from '../pages/auth/LoginPage';
import { HomePage } from '../pages/home/HomePage';
import { WelcomePage } from '../pages/home/WelcomePage';
import { CenteredTextPage } from '../ui/CenteredTextPage';
import { lazyPage } from '../ui/lazyPage';
import type { RegisteredPage } from '../ui/Navigator';
import type { PageArguments, PageName } from './pageNames';

const AboutPage = lazyPage(() => import('../pages/profile/AboutPage').then((m) => m.AboutPage));
const PrivacyPolicyPage = lazyPage(() =>
  import('../pages/consent/PrivacyPolicyPage').then((m) => m.PrivacyPolicyPage),
);
const UserProfilePage = lazyPage(() =>
  import('../pages/profile/UserProfilePage').then((m) => m.UserProfilePage),
);
const EditProfilePage = lazyPage(() =>
  import('../pages/profile/EditProfilePage').then((m) => m.EditProfilePage),
);
const TrainingMenuPage = lazyPage(() =>
  import('../pages/home/TrainingMenuPage').then((m) => m.TrainingMenuPage),
);
const ListeningMenuPage = lazyPage(() =>
  import('../pages/listening/ListeningMenuPage').then((m) => m.ListeningMenuPage),
);
const ReadingMenuPage = lazyPage(() =>
  import('../pages/reading/ReadingMenuPage').then((m) => m.ReadingMenuPage),
);
const WritingMenuPage = lazyPage(() =>
  import('../pages/writing/WritingMenuPage').then((m) => m.WritingMenuPage),
);
const ListeningPracticePage = lazyPage(() =>
  import('../pages/listening/ListeningPracticePage').then((m) => m.ListeningPracticePage),
);
const SpeakingPracticePage = lazyPage(() =>
  import('../pages/speaking/SpeakingPracticePage').then((m) => m.SpeakingPracticePage),
);
const PapersListPage = lazyPage(() => import('../pages/papers/PapersListPage').then((m) => m.PapersListPage));
const PartsListPage = lazyPage(() => import('../pages/papers/PartsListPage').then((m) => m.PartsListPage));
const TitleContentPage = lazyPage(() =>
  import('../pages/papers/TitleContentPage').then((m) => m.TitleContentPage),
);

const ExamIntroPage = lazyPage(() => import('../pages/exam/ExamIntroPage').then((m) => m.ExamIntroPage));
const ExamPage = lazyPage(() => import('../pages/exam/ExamPage').then((m) => m.ExamPage));
const ReadingPracticePage = lazyPage(() =>
  import('../pages/reading/ReadingPracticePage').then((m) => m.ReadingPracticePage),
);
const WrongQuestionsAnalysisPage = lazyPage(() =>
  import('../pages/analysis/WrongQuestionsAnalysisPage').then((m) => m.WrongQuestionsAnalysisPage),
);
const LearningAnalysisPage = lazyPage(() =>
  import('../pages/analysis/LearningAnalysisPage').then((m) => m.LearningAnalysisPage),
);
const WritingPracticePage = lazyPage(() =>
  import('../pages/writing/WritingPracticePage').then((m) => m.WritingPracticePage),
);
const QuickTestPage = lazyPage(() =>
  import('../pages/vocabulary/QuickTestPage').then((m) => m.QuickTestPage),
);
const TestReportPage = lazyPage(() =>
  import('../pages/vocabulary/TestReportPage').then((m) => m.TestReportPage),
);
const TopicTestPage = lazyPage(() =>
  import('../pages/vocabulary/TopicTestPage').then((m) => m.TopicTestPage),
);
const TopicTestQuestionPage = lazyPage(() =>
  import('../pages/vocabulary/TopicTestQuestionPage').then((m) => m.TopicTestQuestionPage),
);
const QuickTestResultRoute = lazyPage(() =>
  import('../pages/vocabulary/QuickTestResultPage').then((m) => m.QuickTestResultRoute),
);

const VocabularyHomePage = lazyPage(() =>
  import('../pages/vocabulary/VocabularyHomePage').then((m) => m.VocabularyHomePage),
);
const WordListPage = lazyPage(() => import('../pages/vocabulary/WordListPage').then((m) => m.WordListPage));
const CreatePlanPage = lazyPage(() =>
  import('../pages/vocabulary/CreatePlanPage').then((m) => m.CreatePlanPage),
);
const DailyStudyPage = lazyPage(() =>
  import('../pages/vocabulary/DailyStudyPage').then((m) => m.DailyStudyPage),
);
const PlanDetailPage = lazyPage(() =>
  import('../pages/vocabulary/PlanDetailPage').then((m) => m.PlanDetailPage),
);
const VocabularyGamesPage = lazyPage(() =>
  import('../pages/games/VocabularyGamesPage').then((m) => m.VocabularyGamesPage),
);
const WordChallengeModesPage = lazyPage(() =>
  import('../pages/games/WordChallengeModesPage').then((m) => m.WordChallengeModesPage),
);
const WordChallengeGamePage = lazyPage(() =>
  import('../pages/games/WordChallengeGamePage').then((m) => m.WordChallengeGamePage),
);
const WordMatchingGamePage = lazyPage(() =>
  import('../pages/games/WordMatchingGamePage').then((m) => m.WordMatchingGamePage),
);

const WordPinballGamePage = lazyPage(() =>
  import('../pages/games/pinball/WordPinballGamePage').then((m) => m.WordPinballGamePage),
);

/** How one page is built from its argument; a named route also builds it from an unchecked argument. */
export interface PageEntry<A> {
  readonly build: (arg: A) => ReactNode;
  /** Named routes only: the route name, and the page for an argument that came from outside (unchecked). */
  readonly route?: { readonly name: string; readonly build: (args: unknown) => ReactNode };
}

/** The pages that are built; a page missing here is not built yet and nothing leads there. */
export type PageTable = { readonly [K in PageName]?: PageEntry<PageArguments[K]> };

/** A user id as a route argument: an integer number or a bigint. */
export function isUserIdArgument(args: unknown): args is number | bigint {
  return typeof args === 'bigint' || (typeof args === 'number' && Number.isInteger(args));
}

/** Only the route names below can be opened by a launch address or matched by the navigator's name checks. */
export const PAGES: PageTable = {
  home: { build: () => <HomePage />, route: { name: '/home', build: () => <HomePage /> } },
  login: { build: () => <LoginPage />, route: { name: '/login', build: () => <LoginPage /> } },
  welcome: {
    build: (userId) => <WelcomePage userId={userId} />,
    route: {
      name: '/welcome',
      build: (args) =>
        isUserIdArgument(args) ? <WelcomePage userId={args} /> : <CenteredTextPage text="用户信息不存在" />,
    },
  },
  about: { build: () => <AboutPage /> },
  privacyPolicy: { build: () => <PrivacyPolicyPage /> },
  userProfile: { build: (userId) => <UserProfilePage userId={userId} /> },
  editProfile: { build: () => <EditProfilePage /> },
  trainingMenu: { build: () => <TrainingMenuPage /> },
  listeningMenu: { build: () => <ListeningMenuPage /> },
  readingMenu: { build: () => <ReadingMenuPage /> },
  writingMenu: { build: () => <WritingMenuPage /> },
  listeningPractice: { build: (type) => <ListeningPracticePage type={type} /> },
  speakingPractice: { build: () => <SpeakingPracticePage /> },
  papersList: { build: () => <PapersListPage /> },
  partsList: { build: ({ year, set }) => <PartsListPage year={year} set={set} /> },
  titleContent: {
    build: ({ titleNo, part, titleType }) => (
      <TitleContentPage titleNo={titleNo} part={part} titleType={titleType} />
    ),
  },
  vocabularyHome: { build: (userId) => <VocabularyHomePage userId={userId} /> },
  wordList: { build: (group) => <WordListPage group={group} /> },
  planDetail: { build: (plan) => <PlanDetailPage plan={plan} /> },
  dailyStudy: { build: ({ plan, task }) => <DailyStudyPage plan={plan} task={task} /> },
  createPlan: {
    build: ({ userId, plan }) =>
      plan ? <CreatePlanPage userId={userId} plan={plan} /> : <CreatePlanPage userId={userId} />,
  },
  wordPinball: { build: () => <WordPinballGamePage /> },
  examIntro: { build: () => <ExamIntroPage /> },
  exam: { build: (standardTiming) => <ExamPage standardTiming={standardTiming} /> },
  readingPractice: { build: (type) => <ReadingPracticePage type={type} /> },
  writingPractice: { build: (type) => <WritingPracticePage type={type} /> },
  wrongQuestionsAnalysis: { build: () => <WrongQuestionsAnalysisPage /> },
  learningAnalysis: {
    build: ({ userId, startDate, endDate }) => (
      <LearningAnalysisPage userId={userId} startDate={startDate} endDate={endDate} />
    ),
  },
  vocabularyGames: { build: () => <VocabularyGamesPage /> },
  wordChallengeModes: { build: () => <WordChallengeModesPage /> },
  quickTest: {
    build: (args) => <QuickTestPage {...args} />,
    route: { name: '/vocabulary/test', build: () => <QuickTestPage /> },
  },
  topicList: { build: () => <TopicTestPage /> },
  topicQuestions: { build: (args) => <TopicTestQuestionPage {...args} /> },
  testReport: {
    build: () => <TestReportPage />,
    route: { name: '/vocabulary/test-report', build: () => <TestReportPage /> },
  },
  testResult: {
    build: (test) => <QuickTestResultRoute test={test} />,
    route: {
      name: '/vocabulary/test-result',
      build: (args) =>
        args instanceof VocabularyTest ? (
          <QuickTestResultRoute test={args} />
        ) : (
          <CenteredTextPage text="测试结果不存在" />
        ),
    },
  },
  wordChallengeGame: { build: (mode) => <WordChallengeGamePage mode={mode} /> },
  wordMatching: { build: () => <WordMatchingGamePage /> },
};

/** The table in the navigator's untyped form. */
export function registeredPages(): Record<string, RegisteredPage> {
  return PAGES;
}
