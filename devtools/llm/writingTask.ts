/**
 * What the stand-ins read of a writing task and of a composition, by rule of thumb: the points the task
 * asks for (the lines after "In your email:" or "Picture N:"), whether the composition covers each, and
 * the letter's greeting and sign-off, which are not sentences to judge.
 */

export const wordsOf = (text: string): string[] => text.match(/[A-Za-z]+(?:['’][A-Za-z]+)?/g) ?? [];

/** One thing the task asks the composition to say, and whether the composition says it. */
export interface TaskPoint {
  /** The task's line ("tell Sam when the party is"), or the picture ("第2幅图"). */
  readonly text: string;
  readonly covered: boolean;
}

/** A composition split into the letter's greeting line, its body and its sign-off lines. */
export interface LetterParts {
  readonly greeting: string | undefined;
  readonly body: string;
  readonly closing: readonly string[];
}

const GREETING = /^(dear|hi|hello|hey)\b/i;
const SIGN_OFF =
  /^(love|lots of love|best wishes|best|all the best|regards|kind regards|yours|yours sincerely|see you( soon| then)?|bye|cheers|thanks|thank you|take care|write soon|from|your friend)\b/i;
/** A line without a full stop of its own: at most four words, ending in a comma, "!" or nothing. */
const shortLine = (line: string) => wordsOf(line).length <= 4 && !/\.\s*$/.test(line);

/** The greeting ("Dear Sam,"), the sign-off ("Love," and the name below it) and what stands between. */
export function letterParts(composition: string): LetterParts {
  const lines = composition
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  let greeting: string | undefined;
  if (lines[0] !== undefined && GREETING.test(lines[0]) && shortLine(lines[0])) greeting = lines.shift();
  const closing: string[] = [];
  // From the end: a name alone on its line below a sign-off, and the sign-off itself.
  for (let i = lines.length - 1; i >= 0 && closing.length < 3; i--) {
    const line = lines[i]!;
    const isSignOff = SIGN_OFF.test(line) && shortLine(line);
    const isName = /^[A-Z][a-z]+(?: [A-Z][a-z]+)?[.!]?$/.test(line) && i > 0;
    const above = lines[i - 1];
    if (isSignOff || (isName && above !== undefined && SIGN_OFF.test(above) && shortLine(above))) {
      closing.unshift(line);
      lines.pop();
      if (isSignOff) break;
    } else break;
  }
  return { greeting, body: lines.join('\n'), closing };
}

/** The sentences of a text: split after ".", "!" or "?" and at line breaks. */
export function sentencesOf(text: string): string[] {
  return text
    .split(/(?<=[.!?])\s+|\n+/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

const TIME =
  /\b(monday|tuesday|wednesday|thursday|friday|saturday|sunday|weekend|today|tonight|tomorrow|yesterday|morning|afternoon|evening|night|noon|midnight|o['’]?clock|half past|quarter|january|february|march|april|may|june|july|august|september|october|november|december|next|last|ago|week|month|am|pm|\d{1,2}(?:[:.]\d{2})?)\b/i;
const PLACE =
  /\b((at|in|near|inside|outside|behind|opposite)\s+(the|my|our|your|his|her|their|a|an)\s+[a-z]+|home|house|flat|park|school|centre|center|street|road|restaurant|caf[eé]|club|garden|beach|pool|cinema|library|hall|town|city|shop|museum|stadium|zoo|farm|market)\b/i;
const REASON =
  /\b(because|so|since|liked?|loved?|enjoy(ed)?|fun|great|favou?rite|interesting|exciting|best|cool|wonderful|amazing)\b/i;
const PAST =
  /\b([a-z]{2,}ed|went|saw|ate|swam|had|made|took|got|met|came|did|bought|drank|won|sang|rode|ran|wore|found|gave|left|felt)\b/i;
const CUES: Readonly<Record<string, RegExp>> = { when: TIME, where: PLACE, why: REASON };

/** Past forms of the verbs tasks use, so that "bring" is met by "brought". */
const FORMS: Readonly<Record<string, readonly string[]>> = {
  bring: ['brought'],
  buy: ['bought'],
  go: ['went', 'gone'],
  see: ['saw', 'seen'],
  eat: ['ate', 'eaten'],
  have: ['had', 'has'],
  make: ['made'],
  take: ['took', 'taken'],
  meet: ['met'],
  come: ['came'],
  get: ['got'],
  give: ['gave', 'given'],
  swim: ['swam'],
  wear: ['wore', 'worn'],
  find: ['found'],
  think: ['thought'],
  feel: ['felt'],
  win: ['won'],
  ride: ['rode'],
  run: ['ran'],
  drink: ['drank'],
  sing: ['sang'],
};

/** Words of a task line that say nothing of what to write. */
const FUNCTION_WORDS = new Set(
  (
    'tell say ask explain write describe suggest invite answer give reasons reason the a an is are was were be it its ' +
    'you your yours to there them him her me my our we they he she his their and or of for in on at with will would ' +
    'can could should what when where why who how which that this these those some any do does picture pictures two ' +
    'three one all very then about'
  ).split(' '),
);

function stem(word: string): string {
  return word
    .toLowerCase()
    .replace(/['’]s$/, '')
    .replace(/(ing|ed|es|s|y)$/, '');
}

/** Whether the composition uses the word in some form ("rain" in "raining", "bring" in "brought"). */
function uses(words: readonly string[], word: string): boolean {
  const w = word.toLowerCase();
  const base = Object.keys(FORMS).find((k) => FORMS[k]!.includes(w)) ?? w;
  const forms = new Set([w, base, ...(FORMS[base] ?? [])]);
  const s = stem(w);
  return words.some((cw) => {
    const c = cw.toLowerCase();
    if (forms.has(c)) return true;
    const t = stem(c);
    return s.length >= 3 && t.length >= 3 && (t.startsWith(s) || s.startsWith(t));
  });
}

/** The content words of a task line: no function words, no names, at least three letters. */
function contentWords(line: string): string[] {
  return wordsOf(line).filter(
    (w, i) => w.length >= 3 && !FUNCTION_WORDS.has(w.toLowerCase()) && !(i > 0 && /^[A-Z]/.test(w)),
  );
}

/** The lines of the task that name a point: "- tell Sam when the party is", "Picture 2: ...". */
function pointLines(task: string): string[] {
  const lines = task.split('\n').map((l) => l.trim());
  const pictures = lines
    .filter((l) => /^Picture \d+\s*:/i.test(l))
    .map((l) => l.replace(/^Picture \d+\s*:\s*/i, ''));
  if (pictures.length > 0) return pictures;
  return lines.filter((l) => /^[-•*]\s*\S/.test(l)).map((l) => l.replace(/^[-•*]\s*/, ''));
}

/** The points of the task, each with whether the composition covers it; none when the task lists none. */
export function taskPoints(task: string, composition: string): TaskPoint[] {
  const lines = pointLines(task);
  const words = wordsOf(composition);
  const picturesTask = /^Picture \d+\s*:/im.test(task);
  // A picture is told when the story uses a third (at least two) of the words that only its description
  // has (not the names of the people in every picture).
  const perLine = lines.map((l) => contentWords(l).map((w) => w.toLowerCase()));
  return lines.map((text, i) => {
    if (picturesTask) {
      const others = new Set(perLine.filter((_, j) => j !== i).flat());
      const own = [...new Set(perLine[i])].filter((w) => !others.has(w));
      const used = own.filter((w) => uses(words, w)).length;
      const covered = used >= Math.min(own.length, Math.max(2, Math.ceil(own.length / 3)));
      return { text: `第${String(i + 1)}幅图`, covered };
    }
    // "when the party is": a time, and the party; "why you liked it": a reason; "what to bring": bringing.
    const question = wordsOf(text)
      .find((w) => CUES[w.toLowerCase()] !== undefined)
      ?.toLowerCase();
    const content = contentWords(text);
    const mentioned = content.length === 0 || content.some((w) => uses(words, w));
    if (question !== undefined) {
      return { text, covered: CUES[question]!.test(composition) && (question === 'why' || mentioned) };
    }
    if (content.some((w) => w.toLowerCase() === 'did')) return { text, covered: PAST.test(composition) };
    return { text, covered: mentioned };
  });
}

/** Whether the composition uses any of the words that name the task's points ("party", "bring"). */
export function usesPointWords(task: string, composition: string): boolean {
  const words = wordsOf(composition);
  return pointLines(task).some((line) => contentWords(line).some((w) => uses(words, w)));
}

/** A line that only says how to write ("Write an email to Sam.", "In your email:", "Look at the pictures."). */
const INSTRUCTION_LINE = /^(write|in your|look at|answer|use)\b/i;

/**
 * Whether the composition uses a word of the task's situation ("birthday party", "new sports centre"), the
 * lines that are neither points nor instructions; true when the task has no such words (a picture story).
 */
export function usesSituationWords(task: string, composition: string): boolean {
  const points = new Set(pointLines(task));
  const situation = task
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '' && !INSTRUCTION_LINE.test(l) && !/^[-•*]\s*\S/.test(l) && !points.has(l))
    .filter((l) => !/^Picture \d+\s*:/i.test(l))
    .flatMap(contentWords);
  if (situation.length === 0) return true;
  const words = wordsOf(composition);
  return situation.some((w) => uses(words, w));
}

/** The number of words the task asks for ("Write 25 words or more."), 25 when it names none. */
export function requiredWords(task: string): number {
  const n = Number(/Write (\d+) words or more/i.exec(task)?.[1] ?? 25);
  return n > 0 ? n : 25;
}
