/*
 * Runs the matching page's state against a real vocabulary table and a fake clock, without any
 * component. Each test starts from the same eight words, lets `started` deal a game, then taps
 * cards and moves the clock by hand. Timing is therefore exact to the millisecond, and the cards
 * are found by their content because the shuffle is random.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { COMPARE_DELAY_MS, WordMatchingGamePageState } from './WordMatchingGamePageState';
import { GameDifficulty } from './WordMatchingGameState';

/**
 * Eight words fill a medium game exactly; an easy one takes six. They form the only group, so the
 * random group choice has one outcome.
 */
const FARM: Record<string, string> = {
  cat: '猫',
  dog: '狗',
  pig: '猪',
  cow: '奶牛',
  duck: '鸭子',
  fish: '鱼',
  goat: '山羊',
  horse: '马',
};

let clock: FakeClock;
let page: WordMatchingGamePageState | null = null;

beforeEach(async () => {
  await sql('DELETE FROM vocabulary');
  for (const [word, meaning] of Object.entries(FARM)) {
    await sql("INSERT INTO vocabulary (w_name, w_chinese, w_group) VALUES (:word, :meaning, 'farm')", {
      word,
      meaning,
    });
  }
  // The click sound has no player in Node; its failure is only logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  clock = new FakeClock(Date.UTC(2025, 2, 1, 2, 0, 0));
  // Has to happen before a page is made, since the state reads its start time and its delay from
  // the platform's clock.
  reinstallPlatform({ clock });
});
afterEach(() => {
  vi.restoreAllMocks();
  page?.dispose();
  page = null;
});

async function started(difficulty: GameDifficulty): Promise<WordMatchingGamePageState> {
  // Kept in the shared variable so that `afterEach` disposes the page even if the wait below
  // fails.
  page = new WordMatchingGamePageState({ chooseDifficulty: () => Promise.resolve(difficulty) });
  page.mount();
  await vi.waitFor(() => expect(page!.getSnapshot().gameState).toBeDefined(), { timeout: 5000 });
  return page;
}

/** Turns the cards at `a` and `b`, then lets the comparison's 500 ms pass. */
async function turn(p: WordMatchingGamePageState, a: number, b: number): Promise<void> {
  p._onCardTap(a);
  p._onCardTap(b);
  // The second tap has started the comparison, which waits on this clock and settles the pair only
  // now.
  await clock.advance(COMPARE_DELAY_MS);
}

describe('the matching game page', () => {
  it('easy without a miss: 60 points in 6 moves, the time fixed at the last pair', async () => {
    const p = await started(GameDifficulty.easy);
    const cards = p.getSnapshot().gameState!.cards;
    expect(cards).toHaveLength(12);
    const scores: number[] = [];
    // The list from the start stays usable throughout, as cards change their status but not their
    // position.
    for (const [i, card] of cards.entries()) {
      if (!card.isEnglish) continue;
      await clock.advance(2000);
      await turn(
        p,
        i,
        cards.findIndex((c) => c.word === card.word && !c.isEnglish),
      );
      scores.push(p.getSnapshot().gameState!.score);
    }
    const game = p.getSnapshot().gameState!;
    expect(scores).toEqual([10, 20, 30, 40, 50, 60]);
    // Each round takes 2000 + 500 ms, so six take 15 000. Asking a minute later shows that the end
    // time counts, not the argument.
    expect([game.moves, game.isCompleted, game.duration(clock.now() + 60_000)]).toEqual([6, true, 6 * 2500]);
  });

  it('shows both faces for 500 ms, ignores taps meanwhile, then turns a miss back at 1 point less', async () => {
    const p = await started(GameDifficulty.medium);
    const cards = p.getSnapshot().gameState!.cards;
    expect(cards).toHaveLength(16);
    const english = cards.findIndex((c) => c.isEnglish);
    const partner = cards.findIndex((c) => c.word === cards[english]!.word && !c.isEnglish);
    // A pair first brings 10 points; at 0 the lost point would not show.
    await turn(p, english, partner);
    // Then an English card with the Chinese card of another word, and a third card while both are shown.
    const miss = cards.findIndex((c, i) => c.isEnglish && i !== english);
    const other = cards.findIndex(
      (c) => !c.isEnglish && c.word !== cards[miss]!.word && c.word !== cards[english]!.word,
    );
    const third = cards.findIndex((_, i) => ![english, partner, miss, other].includes(i));
    p._onCardTap(miss);
    p._onCardTap(other);
    p._onCardTap(third);
    // One millisecond short of settling: the move is already counted, the point not yet taken.
    await clock.advance(COMPARE_DELAY_MS - 1);
    let game = p.getSnapshot().gameState!;
    expect([game.score, game.moves, game.selectedCards.length, game.cards[third]!.status]).toEqual([
      10,
      2,
      2,
      'hidden',
    ]);
    await clock.advance(1);
    game = p.getSnapshot().gameState!;
    expect([game.score, game.moves, game.cards[miss]!.status, game.cards[other]!.status]).toEqual([
      9,
      2,
      'hidden',
      'hidden',
    ]);
  });
});
