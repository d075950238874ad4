/*
 * Tests the page state without rendering, against a real vocabulary table and a clock moved by
 * hand. The usual path is to seed words, open the page, wait for the difficulty dialog, answer it
 * and wait for the game; `playing` bundles the steps after seeding. Database work finishes in real
 * time and is polled for, whereas game seconds pass only through `clock.advance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { ChallengeMode } from './ChallengeMode';
import { DifficultyLevel } from './DifficultyLevel';
import { WordChallengeGamePageState, type WordChallengeDialogs } from './WordChallengeGamePageState';

let clock: FakeClock;
/**
 * Remembered so that `afterEach` can dispose of the page even when a test fails halfway.
 */
let page: WordChallengeGamePageState | null = null;

async function seed(words: Record<string, string>, group = 'animals'): Promise<void> {
  for (const [word, meaning] of Object.entries(words)) {
    await sql('INSERT INTO vocabulary (w_name, w_chinese, w_group) VALUES (:word, :meaning, :group)', {
      word,
      meaning,
      group,
    });
  }
}

/** Dialogs whose difficulty choice the test answers when it likes; every opening is counted. */
function dialogs() {
  const opened: string[] = [];
  // Does nothing until a dialog is opened, so a test must wait for the opening before it chooses;
  // an earlier choice would be lost.
  let answer: (level: DifficultyLevel | undefined) => void = () => {};
  const d: WordChallengeDialogs = {
    chooseDifficulty: () => {
      opened.push('difficulty');
      return new Promise((resolve) => (answer = resolve));
    },
    // Behaves like a group dialog closed without a choice.
    chooseGroup: () => Promise.resolve(undefined),
  };
  return { d, opened, choose: (level: DifficultyLevel | undefined) => answer(level) };
}

/**
 * Polls every 5 ms and gives up after 5 seconds; the fake clock plays no part in it.
 */
const until = (condition: () => boolean) =>
  vi.waitFor(() => expect(condition()).toBe(true), { timeout: 5000, interval: 5 });

function open(mode: ChallengeMode, d: WordChallengeDialogs): WordChallengeGamePageState {
  page = new WordChallengeGamePageState(mode, d);
  page.mount();
  return page;
}

/** Opens the page and starts a game at `level`. */
async function playing(mode: ChallengeMode, level = DifficultyLevel.hard) {
  const dialog = dialogs();
  const p = open(mode, dialog.d);
  // The groups load first, so the dialog opens some time after mounting.
  await until(() => dialog.opened.length === 1);
  dialog.choose(level);
  await until(() => p.getSnapshot().gameState !== undefined);
  return p;
}

const currentWord = (p: WordChallengeGamePageState) => p.getSnapshot().gameState!.currentQuestion!.word;

beforeEach(async () => {
  await sql('DELETE FROM vocabulary');
  // The click sound has no player in Node; its failure is only logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clock = new FakeClock(Date.UTC(2025, 2, 1, 2, 0, 0));
  // Must happen before a page is opened, since the state takes its timers from the platform's
  // clock.
  reinstallPlatform({ clock });
});
afterEach(() => {
  vi.restoreAllMocks();
  page?.dispose();
  page = null;
});

describe('the word challenge page', () => {
  it('a wrong answer hides the hint and keeps the question; the hint button comes back while hints remain', async () => {
    await seed({ cat: '猫', tiger: '老虎', rabbit: '兔子' });
    const p = await playing(ChallengeMode.spelling);
    // Read from the game instead of assumed, so the test does not depend on the order of the
    // questions.
    const word = currentWord(p);
    p._useHint();
    p._useHint(); // one hint at a time
    // Three hints less one: the second call returned early because a hint was already showing.
    expect([p.getSnapshot().hintShown, p.getSnapshot().hintsLeft]).toEqual([true, 2]);
    p.setAnswer('wrong');
    p.submitAnswer();
    expect([p.getSnapshot().hintShown, p.getSnapshot().hintsLeft, currentWord(p)]).toEqual([false, 2, word]);
    expect([p.getSnapshot().gameState!.score, p.getSnapshot().answer]).toEqual([0, '']);
    // A further hint may be spent on the same question; a right answer hides it too.
    p._useHint();
    // Spaces around the word and capital letters must not make a right answer wrong.
    p.setAnswer(` ${word.toUpperCase()} `);
    p.submitAnswer();
    expect([p.getSnapshot().hintShown, p.getSnapshot().hintsLeft]).toEqual([false, 1]);
    expect(p.getSnapshot().gameState!.score).toBe(10);
  });

  it('at 0 seconds the game is over for the page and refuses answers; the next tick stops the clock', async () => {
    await seed({ cat: '猫', tiger: '老虎' });
    const p = await playing(ChallengeMode.meaningMatch);
    // The hard level has 45 seconds, so 44 ticks leave 1.
    await clock.advance(44_000);
    expect([p.getSnapshot().gameState!.timeLeft, p.getSnapshot().gameState!.isOver]).toEqual([1, false]);
    await clock.advance(1000);
    const atZero = p.getSnapshot().gameState!;
    // The 45th tick only lowers the time to 0. `isOver` already follows from that, while
    // `isGameOver` waits for the next tick, which calls `_endGame`.
    expect([atZero.timeLeft, atZero.isOver, atZero.isGameOver]).toEqual([0, true, false]);
    // Chooses the correct option on purpose: a score that stays 0 then proves the refusal, not a
    // wrong answer.
    p._selectOption(atZero.currentQuestion!.correctIndex);
    expect(p.getSnapshot().gameState!.score).toBe(0);
    await clock.advance(1000);
    expect(p.getSnapshot().gameState!.isGameOver).toBe(true);
    // The interval was the only timer, as this mode is not typed and requests no focus.
    expect(clock.pendingCount).toBe(0);
  });

  it('without word groups shows "找不到可用的词组"; "重试" loads them again and asks for the difficulty', async () => {
    const dialog = dialogs();
    const p = open(ChallengeMode.firstLetter, dialog.d);
    await until(() => !p.getSnapshot().isLoading);
    expect([p.getSnapshot().errorMessage, dialog.opened]).toEqual(['Exception: 找不到可用的词组', []]);
    await seed({ cat: '猫' }, 'pets');
    // Not awaited, because it finishes only after the dialog is answered. The loading state is set
    // before its first `await`, so the next line can already see it.
    void p._loadInitialData();
    expect(p.getSnapshot()).toMatchObject({ isLoading: true, errorMessage: undefined });
    await until(() => dialog.opened.length === 1);
    dialog.choose(DifficultyLevel.easy);
    await until(() => p.getSnapshot().gameState !== undefined);
    expect(p.getSnapshot()).toMatchObject({
      selectedGroup: 'pets',
      isLoading: false,
      errorMessage: undefined,
    });
    expect(p.getSnapshot().gameState!.timeLeft).toBe(90);
  });

  it('shows "没有找到足够的单词" when the group has no words left by the time the game starts', async () => {
    await seed({ cat: '猫' });
    const dialog = dialogs();
    const p = open(ChallengeMode.wordChain, dialog.d);
    await until(() => dialog.opened.length === 1);
    // The groups are loaded and the dialog is open, so the words vanish exactly between the group
    // query and the question query.
    await sql('DELETE FROM vocabulary');
    dialog.choose(DifficultyLevel.medium);
    await until(() => p.getSnapshot().errorMessage !== undefined);
    expect(p.getSnapshot()).toMatchObject({
      isLoading: false,
      errorMessage: 'Exception: 没有找到足够的单词',
      gameState: undefined,
    });
    // The error is thrown before the interval is created, so no clock runs behind the error
    // screen.
    expect(clock.pendingCount).toBe(0);
  });
});
