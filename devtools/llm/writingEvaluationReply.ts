/**
 * The stand-in's answer to a writing evaluation: the scores in the layout the app reads ("总分：N，其中：" and
 * the three sub-scores "内容相关性：c/10分", "语法正确性：g/10分", "词汇使用：v/5分"), comments and corrections,
 * all worked out by rule of thumb from the task and the composition that were sent: its length against
 * the task's word count, which of the task's points it covers, its sentences (the letter's greeting and
 * sign-off apart) and its words.
 */
import type { LlmPrompt } from './llmPrompt';
import {
  letterParts,
  requiredWords,
  sentencesOf,
  taskPoints,
  usesPointWords,
  usesSituationWords,
  wordsOf,
  type TaskPoint,
} from './writingTask';

const MARKER = '这是一道KET考试写作题目';
const TASK_START = '题目描述：';
const ANSWER_START = '用户写作内容：';
/** Only the mock exam's prompt marks the start of the composition; examWritingScoreReply answers it. */
const EXAM_ANSWER_OPEN = '（用户写作内容开始）';
const ANSWER_END = '（用户写作内容结束）';

/** What the evaluation is worked out from. */
export interface WritingFigures {
  readonly words: number;
  readonly required: number;
  readonly sentences: number;
  /** Sentences that start with a capital letter and end with ".", "!" or "?". */
  readonly wellFormed: number;
  readonly distinctWords: number;
  /** Share of the task's longer words that the composition uses, 0 to 1. */
  readonly taskOverlap: number;
  /** The task's points (none when it lists none), each with whether the composition covers it. */
  readonly points: readonly TaskPoint[];
  /** Whether the composition uses a word of the task's points at all. */
  readonly usesPointWords: boolean;
  /** It names the task's situation (or the task describes none). */
  readonly usesSituationWords: boolean;
}

export interface WritingScores {
  readonly total: number;
  readonly content: number;
  readonly grammar: number;
  readonly vocabulary: number;
}

/** Words of the task's instructions that say nothing about what to write. */
const INSTRUCTION_WORDS = new Set(
  'write email words more your tell what when where which with that this should look story shown three pictures picture about there'.split(
    ' ',
  ),
);

function between(text: string, start: string, end: string): string | undefined {
  const from = text.indexOf(start);
  if (from < 0) return undefined;
  const rest = text.slice(from + start.length);
  const to = rest.indexOf(end);
  return to < 0 ? undefined : rest.slice(0, to);
}

/** The task text and the composition of a writing-practice prompt, or undefined for other prompts. */
export function readWritingPrompt(user: string): { task: string; answer: string } | undefined {
  if (!user.startsWith(MARKER) || user.includes(EXAM_ANSWER_OPEN)) return undefined;
  const task = (between(user, TASK_START, ANSWER_START) ?? '').trim();
  const answer = between(user, ANSWER_START, ANSWER_END);
  if (answer === undefined) return undefined;
  return { task, answer: answer.trim() };
}

export function writingFigures(task: string, answer: string): WritingFigures {
  const words = wordsOf(answer);
  // The greeting and the sign-off of a letter are no sentences to judge.
  const sentences = sentencesOf(letterParts(answer).body).filter((s) => wordsOf(s).length >= 2);
  const wellFormed = sentences.filter((s) => /^[A-Z"'“]/.test(s) && /[.!?]["'”]?$/.test(s)).length;
  const lower = new Set(words.map((w) => w.toLowerCase()));
  const taskWords = [
    ...new Set(
      wordsOf(task)
        .map((w) => w.toLowerCase())
        .filter((w) => w.length >= 4 && !INSTRUCTION_WORDS.has(w)),
    ),
  ];
  const used = taskWords.filter((w) => lower.has(w)).length;
  return {
    words: words.length,
    required: requiredWords(task),
    sentences: sentences.length,
    wellFormed,
    distinctWords: lower.size,
    taskOverlap: taskWords.length === 0 ? 1 : used / taskWords.length,
    points: taskPoints(task, answer),
    usesPointWords: usesPointWords(task, answer),
    usesSituationWords: usesSituationWords(task, answer),
  };
}

/** Share of the task's points covered; without listed points, the share of its words used (doubled). */
function relevance(f: WritingFigures): number {
  const overlap = Math.min(1, f.taskOverlap * 2);
  if (f.points.length === 0) return overlap;
  const covered = f.points.filter((p) => p.covered).length / f.points.length;
  return 0.8 * covered + 0.2 * overlap;
}

/**
 * An answer to another question: it covers none of the task's points and uses none of their words, or it
 * never names the task's situation (an email about a party sent for the sports centre task).
 */
export function offTopic(f: WritingFigures): boolean {
  if (f.points.length === 0) return false;
  return (f.points.every((p) => !p.covered) && !f.usesPointWords) || !f.usesSituationWords;
}

export function writingScores(f: WritingFigures): WritingScores {
  // A few words and no sentence is no answer, and one that is off the topic scores 0 as well.
  if (f.words < 3 || f.sentences === 0 || offTopic(f)) {
    return { total: 0, content: 0, grammar: 0, vocabulary: 0 };
  }
  const lengthShare = Math.min(1, f.words / f.required);
  const content = Math.min(10, Math.round(10 * relevance(f) * (0.4 + 0.6 * lengthShare)));
  const grammar = Math.min(10, Math.round((10 * f.wellFormed) / Math.max(f.sentences, 3)));
  const vocabulary = Math.min(5, Math.floor(f.distinctWords / 6));
  let total = content + grammar + vocabulary;
  if (f.words * 2 < f.required) total = Math.min(total, 5);
  return { total, content, grammar, vocabulary };
}

/** Sentences the learner should mend, each with the mended form; the greeting and sign-off are left be. */
function corrections(answer: string): string[] {
  const out: string[] = [];
  for (const s of sentencesOf(letterParts(answer).body)) {
    let fixed = s.replace(/\bi\b/g, 'I').replace(/\s{2,}/g, ' ');
    if (/^[a-z]/.test(fixed)) fixed = fixed.charAt(0).toUpperCase() + fixed.slice(1);
    if (!/[.!?,]["'”]?$/.test(fixed) && wordsOf(fixed).length >= 2) fixed += '.';
    if (fixed !== s) out.push(`原句：${s}\n  修改：${fixed}`);
    if (out.length === 3) break;
  }
  return out;
}

/** The comment on the task's points: all covered, or the ones the composition leaves out. */
export function pointsComment(f: WritingFigures): string {
  const missing = f.points.filter((p) => !p.covered).map((p) => p.text);
  if (f.points.length === 0) {
    return f.taskOverlap >= 0.5
      ? '内容紧扣题目，回答了题目的主要要求。'
      : '有些题目要求没有写到，请再读一遍题目，逐条回答。';
  }
  if (missing.length === 0) return `题目的 ${f.points.length} 个要求都写到了。`;
  return `题目的这些要求还没有写到：${missing.join('；')}。请逐条回答。`;
}

/** The evaluation text for a writing-evaluation prompt; undefined for any other prompt. */
export function writingEvaluationReply(prompt: LlmPrompt): string | undefined {
  const read = readWritingPrompt(prompt.user);
  if (read === undefined) return undefined;
  const f = writingFigures(read.task, read.answer);
  const s = writingScores(f);
  const lines = [
    `总分：${s.total}，其中：`,
    `- 内容相关性：${s.content}/10分`,
    `- 语法正确性：${s.grammar}/10分`,
    `- 词汇使用：${s.vocabulary}/5分`,
    '',
    '评语：',
  ];
  if (s.total === 0) {
    lines.push(
      f.words === 0
        ? '你还没有写内容。请根据题目要求写出完整的句子。'
        : offTopic(f) && f.sentences > 0 && f.words >= 3
          ? '内容和题目要求无关（离题），所以这次得 0 分。请再读一遍题目，逐条回答题目的要求。'
          : `只写了 ${f.words} 个单词，还没有形成完整的句子，所以这次得 0 分。请用完整的句子回答题目的每个要求。`,
    );
  } else {
    lines.push(
      `你一共写了 ${f.words} 个单词、${f.sentences} 个句子（题目要求至少 ${f.required} 个单词）` +
        (f.words * 2 < f.required
          ? '，内容太短，总分不超过 5 分。'
          : f.words < f.required
            ? '，还差一点达到字数要求。'
            : '，字数达到了要求。'),
    );
    lines.push(pointsComment(f));
    lines.push(
      f.wellFormed === f.sentences
        ? '句子结构完整，标点使用正确。'
        : `有 ${f.sentences - f.wellFormed} 个句子开头没有大写或结尾缺少标点。`,
    );
    lines.push(
      `用到了 ${f.distinctWords} 个不同的单词` +
        (s.vocabulary >= 4 ? '，词汇比较丰富。' : '，可以试着多用一些学过的新单词。'),
    );
  }
  const fixes = corrections(read.answer);
  lines.push('', '修改建议：');
  if (fixes.length === 0)
    lines.push(s.total === 0 ? '1. 先写出至少三个完整的句子。' : '1. 没有发现明显的格式错误，继续保持！');
  else fixes.forEach((fix, i) => lines.push(`${i + 1}. ${fix}`));
  return lines.join('\n');
}
