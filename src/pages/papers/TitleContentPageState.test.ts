/*
 * Runs TitleContentPageState against the database and a scripted language model: which pictures
 * are loaded, the recording address, and the analysis. The five items are inserted once and then
 * only read, so the tests can share them. Scripts and recorded chats are cleared before each test,
 * so a count of chats covers that test alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLlmForTests } from '../../../tests/llm/fixtures';
import { sql } from '../../../tests/harness/testEnv';
import type { LlmStandIn } from '../../../devtools/llmStandIn';
import { ANALYSIS_PROMPT, TitleContentPageState } from './TitleContentPageState';

/**
 * Only the last byte differs, so a comparison shows which column a picture came from and in what
 * order.
 */
const pic = (n: number) => Buffer.from([0xff, 0xd8, 0xff, n]);

let llm: LlmStandIn;

async function insert(fields: {
  titleNo: string;
  set?: string | null;
  part: number;
  type: string;
  content?: Buffer | null;
  content2?: Buffer | null;
  content3?: Buffer | null;
  answers?: string | null;
}) {
  // The year is cut from the title number, 2023 for "2023-1-62". The defaults stand before the
  // spread fields, so an explicit null, as for set, replaces the default.
  await sql(
    'INSERT INTO titles (title_no, year, `set`, part, title_type, content, content2, content3, answers) ' +
      'VALUES (:titleNo, LEFT(:titleNo, 4), :set, :part, :type, :content, :content2, :content3, :answers)',
    {
      set: '1',
      content: null,
      content2: null,
      content3: null,
      answers: null,
      ...fields,
    },
  );
}

/**
 * Resolves once loading has ended, whether it worked or failed, so that tests can also look at the
 * error text.
 */
async function open(titleNo: string, part: number, type: string): Promise<TitleContentPageState> {
  const state = new TitleContentPageState(titleNo, part, type);
  state.mount();
  await vi.waitFor(() => expect(state.getSnapshot().isLoading).toBe(false), { timeout: 3000, interval: 10 });
  return state;
}

const bytesOf = (state: TitleContentPageState) => state.getSnapshot().images.map((b) => Buffer.from(b));

beforeAll(async () => {
  // The base address is fixed here so that the recording test can compare the full address.
  llm = await startLlmForTests({ config: { audioServerBaseUrl: 'https://audio.example:808/audio' } });
  // For a listening item content holds text, which must not turn up among the pictures.
  await insert({
    titleNo: '2023-1-62',
    part: 62,
    type: 'Listening',
    content: Buffer.from('transcript'),
    content2: pic(2),
    content3: pic(3),
  });
  // The null set leaves nothing to build a recording address from.
  await insert({ titleNo: '2023-1-63', set: null, part: 63, type: 'Listening', content2: pic(2) });
  await insert({ titleNo: '2023-1-64', part: 64, type: 'Listening', content: Buffer.from('transcript') });
  await insert({
    titleNo: '2023-1-5',
    part: 5,
    type: 'Reading',
    content: pic(1),
    content2: pic(2),
    content3: pic(3),
    answers: '1. 答案 B。',
  });
  // The empty answers text counts as no stored analysis, so this item makes the analysis tests
  // reach the model, while the reading item above does not.
  await insert({
    titleNo: '2023-1-6',
    part: 6,
    type: 'Writing',
    content: pic(1),
    content2: pic(2),
    content3: Buffer.from('Write an email'),
    answers: '',
  });
});

afterAll(async () => {
  await llm.stop();
});

beforeEach(() => {
  llm.clearScripts();
  // Empties the array in place, so the recorder and the tests keep looking at the same one.
  llm.chats.splice(0);
});

describe('item page', () => {
  it.each([
    {
      name: 'a listening item shows content2 and content3',
      titleNo: '2023-1-62',
      part: 62,
      type: 'Listening',
      pics: [pic(2), pic(3)],
    },
    {
      name: 'a reading item shows all three',
      titleNo: '2023-1-5',
      part: 5,
      type: 'Reading',
      pics: [pic(1), pic(2), pic(3)],
    },
    {
      name: "a writing item's content3 is its task, not a picture",
      titleNo: '2023-1-6',
      part: 6,
      type: 'Writing',
      pics: [pic(1), pic(2)],
    },
    {
      name: 'a listening item without pictures has none',
      titleNo: '2023-1-64',
      part: 64,
      type: 'Listening',
      pics: [],
    },
  ])('$name', async ({ titleNo, part, type, pics }) => {
    const state = await open(titleNo, part, type);
    expect(state.getSnapshot().errorMessage).toBeUndefined();
    expect(bytesOf(state)).toEqual(pics);
  });

  it('builds the recording address from the set, and the empty address without one', async () => {
    // Set 1 and part code 62 of the 2023 item become "20231" and "part2" in the path.
    expect((await open('2023-1-62', 62, 'Listening'))._getAudioUrl()).toBe(
      'https://audio.example:808/audio/ket/20231/part2.mp3',
    );
    // The missing set raises an error inside _getAudioUrl, which is caught there and becomes the
    // empty text.
    expect((await open('2023-1-63', 63, 'Listening'))._getAudioUrl()).toBe('');
  });

  it('fails with "没有找到题目" for a missing item', async () => {
    // The query succeeds with no row; the state raises the error itself, and its load handler adds
    // the prefix.
    expect((await open('1999-9-1', 1, 'Reading')).getSnapshot()).toMatchObject({
      isLoading: false,
      errorMessage: '加载题目失败: Exception: 没有找到题目',
    });
  });

  it('shows a stored analysis without asking the model, also on "重新解题"', async () => {
    const state = await open('2023-1-5', 5, 'Reading');
    // The second call matches a press of the button after an analysis: it reads the stored text
    // again and still sends no chat.
    await state._analyze();
    await state._analyze();
    expect(state.getSnapshot()).toMatchObject({ analysis: '1. 答案 B。', isAnalyzing: false });
    expect(llm.chats).toHaveLength(0);
  });

  it('asks the model with the prompt and every shown picture when no analysis is stored', async () => {
    llm.scriptChat({ content: '1. 题目类型和考点：写作' });
    const state = await open('2023-1-6', 6, 'Writing');
    await state._analyze();
    expect(state.getSnapshot()).toMatchObject({ analysis: '1. 题目类型和考点：写作', isAnalyzing: false });
    expect(llm.chats).toHaveLength(1);
    expect(llm.chats[0]?.prompt.user).toBe(ANALYSIS_PROMPT);
    // Two pictures are expected, since the task text in content3 must not be sent as an image.
    expect(llm.chats[0]?.prompt.images).toEqual(
      [pic(1), pic(2)].map((b) => 'data:image/jpeg;base64,' + b.toString('base64')),
    );
    // The state passes no token limit, so this value has to come from the chat client.
    expect(llm.chats[0]?.body['max_tokens']).toBe(2000);
  });

  it('replaces the item with the error of a failed analysis', async () => {
    llm.scriptChat({ status: 503 });
    const state = await open('2023-1-6', 6, 'Writing');
    // The call resolves even though the model answers 503, because the failure is turned into
    // snapshot fields.
    await state._analyze();
    expect(state.getSnapshot()).toMatchObject({
      errorMessage: '解题分析失败: Exception: LLM 请求失败: 503',
      isAnalyzing: false,
      analysis: undefined,
    });
  });
});
