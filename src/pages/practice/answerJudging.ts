/**
 * Judging typed answers against an item's answer map (`answers_sel`: question number → accepted answer,
 * alternatives separated by "|") and its explanation lines (`answers`: one line per question, led by the
 * question number and a full stop).
 */

/** The answer map in the order its keys are written in the stored text. */
export type AnswerMap = ReadonlyMap<string, string>;

/** A wrong, non-empty answer, noted for the wrong-question book. */
export interface WrongAnswer {
  readonly questionNo: string;
  /** Trimmed and upper-cased. */
  readonly userAnswer: string;
  /** The answer map's value as stored (untrimmed, in its stored case). */
  readonly correctAnswer: string;
  /** The question's explanation line, "" when there is none. */
  readonly explanation: string;
}

export interface Judgement {
  /** Per question number, in the answer map's order: whether the answer is right. */
  readonly answerResults: ReadonlyMap<string, boolean>;
  /** Per question number: the feedback text. */
  readonly feedback: ReadonlyMap<string, string>;
  /** The wrong, non-empty answers, in the answer map's order. */
  readonly wrongAnswers: readonly WrongAnswer[];
}

/**
 * Parses the answer map. Keys keep the order in which the text writes them (JSON.parse would put
 * integer-like keys first, in ascending order); a key written twice keeps its first place and its last
 * value. Values are taken as text. Throws when the text is not a JSON object.
 */
export function parseAnswerMap(text: string): AnswerMap {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SyntaxError('答案数据不是 JSON 对象');
  }
  const values = parsed as Record<string, unknown>;
  const map = new Map<string, string>();
  for (const key of topLevelKeys(text)) {
    if (!map.has(key)) map.set(key, valueText(values[key]));
  }
  return map;
}

/**
 * Parses the answer map like `parseAnswerMap`, and also reads a map stored as a quoted JSON text (with or
 * without escaped quotes). Throws when neither form is a JSON object.
 */
export function parseAnswerMapLenient(text: string): AnswerMap {
  try {
    return parseAnswerMap(text);
  } catch (error) {
    let inner = text.trim();
    if (inner.startsWith('"') && inner.endsWith('"')) inner = inner.slice(1, -1);
    try {
      return parseAnswerMap(inner);
    } catch {
      try {
        return parseAnswerMap(inner.replaceAll('\\"', '"'));
      } catch {
        throw error;
      }
    }
  }
}

/** The keys of a valid JSON object's text, in the order written. */
function topLevelKeys(text: string): string[] {
  const keys: string[] = [];
  let depth = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      const start = i;
      i += 1;
      while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
      i += 1;
      if (depth === 1) {
        let j = i;
        while (j < text.length && /\s/.test(text[j] ?? '')) j += 1;
        if (text[j] === ':') keys.push(JSON.parse(text.slice(start, i)) as string);
      }
      continue;
    }
    if (c === '{' || c === '[') depth += 1;
    else if (c === '}' || c === ']') depth -= 1;
    i += 1;
  }
  return keys;
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  return JSON.stringify(value);
}

/** The question numbers as the answer sheet lists them: by integer value, a key that is no integer as 0. */
export function sortedQuestionKeys(map: AnswerMap): string[] {
  const asInteger = (key: string) => (/^[+-]?\d+$/.test(key) ? Number.parseInt(key, 10) : 0);
  return [...map.keys()].sort((a, b) => asInteger(a) - asInteger(b));
}

/**
 * The explanation line of each question: every line of `answers`, trimmed, belongs to the first key (in
 * the map's order) that it begins with, followed by a full stop; a later line replaces an earlier one.
 */
export function explanationLines(map: AnswerMap, answers: string | undefined): Map<string, string> {
  const explanations = new Map<string, string>();
  if (answers === undefined) return explanations;
  const keys = [...map.keys()];
  for (const raw of answers.split('\n')) {
    const line = raw.trim();
    const key = keys.find((k) => line.startsWith(k + '.'));
    if (key !== undefined) explanations.set(key, line);
  }
  return explanations;
}

/** The accepted answers of a stored value: trimmed, upper-cased, split at "|", each part trimmed. */
export function acceptedAnswers(stored: string): string[] {
  return stored
    .trim()
    .toUpperCase()
    .split('|')
    .map((part) => part.trim());
}

/**
 * Judges the typed answers (question number → text) against the answer map: an answer is right when,
 * trimmed and upper-cased, it equals one of the accepted answers exactly.
 */
export function judgeAnswers(
  map: AnswerMap,
  answers: string | undefined,
  userAnswers: ReadonlyMap<string, string>,
): Judgement {
  const explanations = explanationLines(map, answers);
  const answerResults = new Map<string, boolean>();
  const feedback = new Map<string, string>();
  const wrongAnswers: WrongAnswer[] = [];
  for (const [key, stored] of map) {
    const answer = (userAnswers.get(key) ?? '').trim().toUpperCase();
    const accepted = acceptedAnswers(stored);
    const right = accepted.includes(answer);
    answerResults.set(key, right);
    const explanation = explanations.get(key) ?? '';
    if (right) {
      feedback.set(key, '正确');
    } else {
      feedback.set(
        key,
        '错误，正确答案：' +
          accepted.join(' 或 ') +
          '，你的答案：' +
          (answer === '' ? '未作答' : answer) +
          '\n' +
          explanation,
      );
      if (answer !== '') {
        wrongAnswers.push({ questionNo: key, userAnswer: answer, correctAnswer: stored, explanation });
      }
    }
  }
  return { answerResults, feedback, wrongAnswers };
}

/** The first line of `answers` that, trimmed, begins with the question number and a full stop; trimmed. */
export function firstExplanationLine(answers: string, questionNo: string): string | undefined {
  return answers
    .split('\n')
    .map((line) => line.trim())
    .find((line) => line.startsWith(questionNo + '.'));
}

export interface OneTimeJudgement {
  /** Per question number, in the answer map's order: whether the answer is right. */
  readonly answerResults: ReadonlyMap<string, boolean>;
  /** The explanation lines found for wrong answers. */
  readonly explanations: ReadonlyMap<string, string>;
  /** The wrong, non-empty answers, in the answer map's order. */
  readonly wrongAnswers: readonly WrongAnswer[];
}

/**
 * Judges the typed answers once, as the reading page does: a verdict per question, and for a wrong answer
 * the first explanation line of its question (looked up for wrong answers only).
 */
export function judgeWithExplanations(
  map: AnswerMap,
  answers: string | undefined,
  typed: ReadonlyMap<string, string>,
): OneTimeJudgement {
  const answerResults = new Map<string, boolean>();
  const explanations = new Map<string, string>();
  const wrongAnswers: WrongAnswer[] = [];
  for (const [key, stored] of map) {
    const answer = (typed.get(key) ?? '').trim().toUpperCase();
    const right = acceptedAnswers(stored).includes(answer);
    answerResults.set(key, right);
    if (right) continue;
    const line = answers === undefined ? undefined : firstExplanationLine(answers, key);
    if (line !== undefined) explanations.set(key, line);
    if (answer !== '') {
      wrongAnswers.push({
        questionNo: key,
        userAnswer: answer,
        correctAnswer: stored,
        explanation: line ?? '',
      });
    }
  }
  return { answerResults, explanations, wrongAnswers };
}

/** What the last check came to, for a screen reader: "共 5 题，答对 3 题"; "" before a check. */
export function judgementSummary(answerResults: ReadonlyMap<string, boolean>): string {
  if (answerResults.size === 0) return '';
  let right = 0;
  for (const ok of answerResults.values()) if (ok) right += 1;
  return `共 ${answerResults.size} 题，答对 ${right} 题`;
}
