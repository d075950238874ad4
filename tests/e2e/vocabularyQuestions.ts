/** Reading and answering the questions of the vocabulary tests in the browser, against the demo word bank. */
import type { Page } from '@playwright/test';
import type { AppUnderTest } from './fixtures';

/** The demo bank, both ways: word to meaning and meaning to word. */
export interface WordBank {
  readonly meaningOf: Map<string, string>;
  readonly wordOf: Map<string, string>;
}

interface Word {
  readonly name: string;
  readonly chinese: string;
}

/** The word bank of the database under test. */
export async function wordBank(app: AppUnderTest): Promise<WordBank> {
  const { rows } = await app.sql('SELECT w_name, w_chinese FROM vocabulary');
  const words: Word[] = rows.map((r) => ({
    name: r.text('w_name') ?? '',
    chinese: r.text('w_chinese') ?? '',
  }));
  return {
    meaningOf: new Map(words.map((w) => [w.name, w.chinese])),
    wordOf: new Map(words.map((w) => [w.chinese, w.name])),
  };
}

/** The word a shown question asks about, and its right answer. */
export async function readQuestion(page: Page, bank: WordBank) {
  const prompt = (await page.getByRole('heading', { level: 2 }).first().innerText()).trim();
  const lines = prompt.split('\n').map((l) => l.trim());
  const quoted = /"(.+)"/.exec(prompt);
  if (quoted) return { word: quoted[1]!, right: bank.meaningOf.get(quoted[1]!)!, kind: 'choice' as const };
  if (prompt.startsWith('请将下面的单词翻译成中文')) {
    return { word: lines[1]!, right: bank.meaningOf.get(lines[1]!)!, kind: 'translate' as const };
  }
  const word = bank.wordOf.get(lines[1]!)!;
  return {
    word,
    right: word,
    kind: prompt.startsWith('根据') ? ('spelling' as const) : ('matching' as const),
  };
}

/** Answers the shown question, rightly or with a wrong answer. */
export async function answerQuestion(
  page: Page,
  q: Awaited<ReturnType<typeof readQuestion>>,
  right: boolean,
) {
  if (q.kind === 'translate' || q.kind === 'spelling') {
    const hint = q.kind === 'translate' ? '请输入中文翻译' : '请输入英文单词';
    await page.getByRole('textbox', { name: hint }).fill(right ? q.right : 'zzz');
    return;
  }
  const options = page.getByRole('group', { name: '选项' }).getByRole('button');
  const texts = await options.allInnerTexts();
  const pick = right ? q.right : texts.find((t) => t.trim() !== q.right)!;
  await options.filter({ hasText: pick }).first().click();
}
