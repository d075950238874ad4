/** Shuffles `items` in place (Fisher–Yates) with the given uniform source of [0, 1); returns them. */
export function shuffleWith<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j]!, items[i]!];
  }
  return items;
}

/**
 * The options of a choice question: the right value and up to three distractors taken from the end of a
 * shuffled copy of the pool (the right value itself skipped, other repeats kept), shuffled again.
 */
export function drawOptions(right: string, pool: readonly string[], random: () => number): string[] {
  const options = [right];
  const copy = shuffleWith([...pool], random);
  while (options.length < 4 && copy.length > 0) {
    const next = copy.pop()!;
    if (next !== right) options.push(next);
  }
  return shuffleWith(options, random);
}
