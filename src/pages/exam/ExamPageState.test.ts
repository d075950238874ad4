/*
 * Tests the mock exam's state without rendering the page: drawing a paper from the title bank, the
 * two countdowns, releasing audio players, and scoring up to the final report. Most tests fill the
 * titles table, open the state through openExam and drive it by the methods the page calls, with
 * scripted dialogs in place of real ones. Scoring tests mostly call the scoring methods directly
 * on an unmounted state. Title rows, the console spy and the LLM scripts are reset before each
 * test, whereas the LLM and audio servers are shared, so platform overrides must be in place
 * before a state is opened.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import type { LlmStandIn } from '../../../devtools/llmStandIn';
import { FakeClock } from '../../../tests/harness/fakeClock';
import {
  RecordingAudioPlayer,
  settle,
  startAudioForTests,
  waitUntil,
  type AudioTestServer,
} from '../../../tests/listening/fixtures';
import { reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { startLlmForTests } from '../../../tests/llm/fixtures';
import { AppConfig } from '../../config/AppConfig';
import { platform, type Platform } from '../../platform';
import { TrainingHistoryService } from '../../services/TrainingHistoryService';
import { AudioPlayerWidgetState } from '../practice/AudioPlayerWidgetState';
import type { ExamDialogs, ExamReport } from './examReport';
import { ExamPageState, type ExamRecord } from './ExamPageState';

/**
 * Builds the form in which records carry binary columns, upper-case hex of the UTF-8 bytes: "A"
 * becomes "41".
 */
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex').toUpperCase();
/**
 * Two lines, so the prompt comparison also proves that a line break in the task survives decoding.
 */
const TASK = 'Write an email to your friend Sam.\nTell Sam about your new bike (25 words or more).';

/** The mock exam's writing-score prompt, line by line as it is to be sent, with the task and the answer. */
const scorePrompt = (
  task: string,
  answer: string,
) => `这是一道KET考试写作题目。请根据题目要求对用户的写作内容进行严格评分。

题目描述：
${task}

用户写作内容：
（用户写作内容开始）
${answer}
（用户写作内容结束）

请从以下几个方面进行严格评估并给出分数：
1. 内容相关性（10分）：
- 是否完全回答了题目的所有要求
- 内容是否完整且符合题目要求
- 如果内容过于简单或不完整，应该扣掉绝大部分分数，甚至0分

2. 语法正确性（10分）：
- 句子结构是否完整
- 时态使用是否正确
- 主谓一致是否正确
- 如果只写了单词而没有形成完整句子，此项应该得0分

3. 词汇使用（5分）：
- 词汇量是否足够
- 用词是否准确恰当
- 如果只使用了极少的词汇，此项应该得极低分，甚至0分

注意事项：
- 如果用户答案为空，或者只包含一两个无意义或者无关的单词，总分应该给0分
- 如果答案过短（少于要求字数的一半），总分不应超过5分
- 如果只写了几个单词而没有形成句子，总分应该给0分
- 如果完全离题或答非所问，总分应该是0分
- 如果用户答案中包含不恰当的词汇，总分应该给0分

请给出总分（满分25分）和每个方面的得分，使用以下格式（分数为整数）：
总分：[分数]，其中：
- 内容相关性：[分数]
- 语法正确性：[分数]
- 词汇使用：[分数]`;

/** Dialogs that record what they were asked and answer as the test says. */
class ScriptedDialogs implements ExamDialogs {
  /**
   * Counts requests for confirmation, including those still unanswered.
   */
  confirmations = 0;
  progressShown = 0;
  /**
   * True from showProgress until the function it returned is called.
   */
  progressOpen = false;
  reports: ExamReport[] = [];
  /**
   * Resolvers of the confirmations held open, in the order they were asked.
   */
  private pending: ((yes: boolean) => void)[] = [];
  /** Answer of the next confirmations; 'hold' leaves them open until answer() is called. */
  submitAnswer: boolean | 'hold' = true;

  /**
   * Agrees at once and is not counted; confirmations covers submission only.
   */
  confirmLeave = () => Promise.resolve(true);
  confirmSubmit = (): Promise<boolean> => {
    this.confirmations += 1;
    // Leaves the promise unresolved, so the caller stays inside its confirmation until answer()
    // runs.
    if (this.submitAnswer === 'hold') return new Promise((resolve) => this.pending.push(resolve));
    return Promise.resolve(this.submitAnswer);
  };
  answer(yes: boolean): void {
    // splice(0) empties the list while handing over its entries, so each held confirmation is
    // resolved once and a later call does not touch it again.
    for (const resolve of this.pending.splice(0)) resolve(yes);
  }
  showProgress = () => {
    this.progressShown += 1;
    this.progressOpen = true;
    // The caller gets the closer back; a test can then see from progressOpen whether the progress
    // display was taken down.
    return () => {
      this.progressOpen = false;
    };
  };
  /**
   * Keeps the report for the assertions and resolves at once, so nothing waits for a user.
   */
  showReport = (report: ExamReport) => {
    this.reports.push(report);
    return Promise.resolve(false);
  };
}

let log: MockInstance<typeof console.log>;
let llm: LlmStandIn;

/**
 * Inserts one title with defaults that suit most tests: the year is the first four characters of
 * the title number, and a part above 60 is a listening part. The entries of extra are spread last
 * and so override any default.
 */
async function insertTitle(
  titleNo: string,
  part: number,
  answersSel: string | null,
  extra: Record<string, unknown> = {},
) {
  await sql(
    'INSERT INTO titles (title_no, year, `set`, part, title_type, content, content2, content3, answers_sel) ' +
      'VALUES (:titleNo, :year, :set, :part, :type, :content, :content2, :content3, :answersSel)',
    {
      titleNo,
      year: titleNo.slice(0, 4),
      set: '1',
      part,
      type: part > 60 ? 'Listening' : 'Reading',
      content: Buffer.from(`picture of ${titleNo}`),
      content2: null,
      content3: null,
      answersSel,
      ...extra,
    },
  );
}

/**
 * Mounts a state and returns once generation has ended, whether it succeeded or failed. The exam
 * itself is not started, and the caller has to dispose the state. Without an argument each call
 * gets its own dialogs, so counts do not carry over.
 */
async function openExam(standardTiming: boolean, dialogs = new ScriptedDialogs()) {
  const state = new ExamPageState(standardTiming, dialogs);
  state.mount();
  await vi.waitFor(() => expect(state.getSnapshot().isLoading).toBe(false));
  return { state, dialogs };
}

beforeAll(async () => {
  llm = await startLlmForTests();
});
afterAll(async () => {
  await llm.stop();
});

// Each test begins with an empty bank and no recorded chats, so llm.chats[0] is the first request
// of the test itself.
beforeEach(async () => {
  await sql('DELETE FROM titles');
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  llm.clearScripts();
  llm.chats.splice(0);
});
afterEach(() => {
  log.mockRestore();
});

describe('paper generation', () => {
  it('draws one item per part in exam order on one pooled client, skipping parts without rows', async () => {
    // Ten of the twelve parts get two candidates each; 4 and 64 stay empty and have to be skipped
    // without failing the paper.
    for (const part of [1, 2, 3, 5, 6, 7, 61, 62, 63, 65]) {
      await insertTitle(`2024-1-${String(part)}`, part, '{"1":"A"}');
      await insertTitle(`2023-1-${String(part)}`, part, '{"1":"B"}');
    }
    const opened: boolean[] = [];
    let statements = 0;
    // Wraps the real database to record how it is opened and to count statements. Queries still
    // reach the real client, so the drawn paper is genuine.
    const base = reinstallPlatform();
    const database: Platform['database'] = {
      async open(settings) {
        opened.push(settings.pooled);
        const client = await base.database.open(settings);
        return {
          query: (statement, params) => {
            statements += 1;
            return client.query(statement, params);
          },
          close: () => client.close(),
        };
      },
    };
    // Has to come before openExam, because mounting starts the generation that opens the database.
    reinstallPlatform({ capabilities: { database } });
    const { state } = await openExam(false);
    const paper = state._questions;
    expect(paper.map((q) => q.part)).toEqual([1, 2, 3, 5, 6, 7, 61, 62, 63, 65]);
    // One entry proves one client for the whole paper, and true proves it was the pooled kind.
    expect(opened).toEqual([true]);
    // 23 statements in all: the two empty parts cost a pick but no read.
    expect(statements).toBe(1 + 12 + 10); // the probe, one pick per part, one read per drawn part
    const reading = paper[0]!;
    // The expected picture is derived from the drawn title number, since either of the part's two
    // rows may have been picked.
    expect(reading.content).toBe(hex(`picture of ${reading.title_no}`));
    // A reading record comes without its set, and the listening record below without content: only
    // the listening view needs the set, for the audio address.
    expect(reading.set).toBeUndefined();
    // Six reading and writing records come first, so index 6 is part 61.
    const listening = paper[6]!;
    expect(listening.content).toBeUndefined();
    expect(listening.set).toBe('1');
    state.dispose();
    reinstallPlatform({ capabilities: {} });
  });

  it('an empty bank fails with its reason instead of offering an empty paper', async () => {
    // openExam returns here too, because a failed generation also ends the loading state.
    const { state } = await openExam(true);
    expect(state.getSnapshot().errorMessage).toBe('生成试卷失败: 题库中没有可用的题目');
    state.dispose();
  });
});

describe('timing', () => {
  let clock: FakeClock;

  // Runs after the outer beforeEach has emptied the table. The fake clock is installed before any
  // state exists, so countdowns move only through advance(). One reading and two listening titles
  // put part 61 at index 1.
  beforeEach(async () => {
    clock = new FakeClock();
    reinstallPlatform({ clock });
    await insertTitle('2024-1-1', 1, '{"1":"A"}');
    await insertTitle('2024-1-61', 61, '{"1":"B"}');
    await insertTitle('2024-1-62', 62, '{"6":"C"}');
  });

  // Collects the current value first and then each value the notifier reports, so the list shows
  // the full sequence a listener would see.
  const notified = (state: ExamPageState) => {
    const values: number[] = [state.timerNotifier.value];
    state.timerNotifier.addListener((v) => values.push(v));
    return values;
  };

  // Walks through both sections second by second. A section ends on the tick after its time has
  // run out, so the switch comes at 3601 s and the confirmation 1801 s later.
  it('switches to listening on the first tick after 3600 s and asks once on the first after 1800 more', async () => {
    const { state, dialogs } = await openExam(true);
    // Declining keeps the exam open, which makes a repeated confirmation visible.
    dialogs.submitAnswer = false;
    const minutes = notified(state);
    // Stored trimmed and in upper case, so the later check expects "A".
    state.onAnswerChanged('1', ' a ');
    // Entered before the listening section begins. The switch must clear it, from the field as
    // well as from the answer map, while the reading answer stays.
    state.onAnswerChanged('L1', 'typed early');
    state._startExam();

    // All 3600 seconds are used and the section must still be open; the next second closes it.
    await clock.advance(3600 * 1000);
    expect(state._inReadingWritingSection).toBe(true);
    await clock.advance(1000);
    expect(state._inReadingWritingSection).toBe(false);
    expect(state.getSnapshot().currentPart).toBe(61);
    expect(state.getSnapshot().currentIndex).toBe(1);
    expect(state.fieldText('L1')).toBe('');
    expect(state._listeningAnswers.size).toBe(0);
    expect(state._answers.get('1')).toBe('A');

    // The same boundary for listening: nothing at 1800 s, one confirmation at 1801 s.
    await clock.advance(1800 * 1000);
    expect(dialogs.confirmations).toBe(0);
    await clock.advance(1000);
    expect(dialogs.confirmations).toBe(1);
    // Declined: no countdown any more, no second confirmation.
    await clock.advance(600 * 1000);
    expect(dialogs.confirmations).toBe(1);
    expect(state.timerRunning).toBe(false);

    // 60, then 59 down to 0, then 30, then 29 down to 0. No value repeats, so listeners hear of a
    // change of minute and not of each tick.
    const expected = [
      60,
      ...Array.from({ length: 60 }, (_, i) => 59 - i),
      30,
      ...Array.from({ length: 30 }, (_, i) => 29 - i),
    ];
    expect(minutes).toEqual(expected);
    state.dispose();
  });

  it("a time-out while the learner's own confirmation is open opens none", async () => {
    const { state, dialogs } = await openExam(true);
    // Keeps the learner's confirmation unanswered while time runs out behind it.
    dialogs.submitAnswer = 'hold';
    state._startExam();
    await clock.advance(3601 * 1000);
    // Not awaited, because it cannot finish before answer() is called below and awaiting it would
    // block the test.
    void state._submitExam();
    expect(dialogs.confirmations).toBe(1);
    // Runs past the end of the listening time; the count stays at 1 because a confirmation is
    // already open.
    await clock.advance(1801 * 1000);
    expect(dialogs.confirmations).toBe(1);
    dialogs.answer(false);
    // The time-out must not be made up for after the refusal either.
    await clock.advance(60 * 1000);
    expect(dialogs.confirmations).toBe(1);
    state.dispose();
  });

  it('an untimed exam has no countdown and never switches by itself', async () => {
    const { state } = await openExam(false);
    state._startExam();
    // 6000 s is more than both sections together (5400 s), so a running countdown would have shown
    // itself.
    await clock.advance(6000 * 1000);
    expect(state.timerRunning).toBe(false);
    expect(state._inReadingWritingSection).toBe(true);
    expect(state.getSnapshot().currentIndex).toBe(0);
    state.dispose();
  });

  // The jump looks for part 61 itself. Part 62 is in this paper, yet the shown record stays at
  // index 0, while the section changes and the notifier restarts at 30.
  it('a paper without a part-61 record switches with the shown record unchanged', async () => {
    await sql('DELETE FROM titles WHERE part = 61');
    const { state } = await openExam(true);
    state._startExam();
    await clock.advance(3601 * 1000);
    expect(state._inReadingWritingSection).toBe(false);
    expect(state.getSnapshot().currentIndex).toBe(0);
    expect(state.getSnapshot().currentPart).toBe(1);
    expect(state.timerNotifier.value).toBe(30);
    state.dispose();
  });
});

describe('leaving a listening record', () => {
  let audio: AudioTestServer;
  let players: RecordingAudioPlayer[];

  beforeAll(async () => {
    audio = await startAudioForTests();
  });
  afterAll(async () => {
    await audio.stop();
  });
  // Collects the players in the order they are created, so players[0] belongs to the first record
  // shown. With two listening titles and nothing else, the paper opens directly on part 61.
  beforeEach(async () => {
    players = [];
    reinstallPlatform({
      capabilities: {
        audioPlayer: {
          create: () => {
            const player = new RecordingAudioPlayer();
            players.push(player);
            return player;
          },
        },
      },
    });
    await insertTitle('2024-1-61', 61, '{"1":"B"}');
    await insertTitle('2024-1-62', 62, '{"6":"C"}');
  });
  afterEach(() => {
    reinstallPlatform({ capabilities: {} });
  });

  /** The player of the shown listening record, as the page's view makes it and hands it its handle. */
  async function shownPlayer(state: ExamPageState, name: string): Promise<AudioPlayerWidgetState> {
    // The state must already hold a key for the record on show, as the page mounts no player
    // without one.
    const key = state.getSnapshot().playerKeys.get(name);
    expect(key).toBeDefined();
    // A fixed file on the test audio server, independent of the record's own title.
    const widget = new AudioPlayerWidgetState(`${AppConfig.values.audioServerBaseUrl}/ket/20213/part2.mp3`);
    widget.mount();
    // Hands the widget to the state as the page's stateRef would; without it the state has no
    // player to stop. The fallback -1 only satisfies the type, since the expectation above fails
    // first when there is no key.
    state.playerRef(key ?? -1).current = widget;
    // Waits until the audio has been loaded into the newest player, so each recorded sequence
    // begins with setBytes.
    await waitUntil(() => players.at(-1)?.ops.includes('setBytes') ?? false);
    return widget;
  }

  // Covers the overlap of two owners: the state releases the player on leaving a record, and the
  // widget's own disposal follows. The player must still see one stop and one release.
  it('"下一题" stops and releases the player once; its disposal after that releases nothing more', async () => {
    const { state } = await openExam(false);
    state._startExam();
    const first = await shownPlayer(state, '2024-1-61_61');
    const firstKey = state.getSnapshot().playerKeys.get('2024-1-61_61');

    await state._nextQuestion();
    expect(state.getSnapshot().currentPart).toBe(62);
    expect(state.getSnapshot().playerKeys.has('2024-1-61_61')).toBe(false);
    // The record has left the screen: its player component goes.
    first.dispose();
    // Leaves time for a late second release to turn up before the exact list of operations is
    // compared.
    await settle(20);
    expect(players[0]?.ops).toEqual(['setBytes', 'stop', 'release']);
    // No console line containing "释放" may appear, so the second disposal has to pass without a
    // logged release problem.
    expect(log.mock.calls.filter((c) => String(c[0]).includes('释放'))).toEqual([]);

    // Coming back makes a fresh player under a new key.
    await shownPlayer(state, '2024-1-62_62');
    state._previousQuestion();
    // A new number makes React mount a new player instead of reusing the released one.
    expect(state.getSnapshot().playerKeys.get('2024-1-61_61')).not.toBe(firstKey);
    state.dispose();
    await settle(20);
    // players[1] belongs to part 62, which was left by going back. Disposing the whole state
    // afterwards must not add a second stop or release.
    expect(players[1]?.ops).toEqual(['setBytes', 'stop', 'release']);
    expect(log.mock.calls.filter((c) => String(c[0]).includes('释放'))).toEqual([]);
  });
});

describe('scoring', () => {
  // Builds a record without the database. An undefined answer map leaves the property out
  // altogether, and extra is spread last, so it can add or override columns.
  const record = (
    part: number,
    answersSel: string | undefined,
    extra: Partial<ExamRecord> = {},
  ): ExamRecord => ({
    title_no: `2024-1-${String(part)}`,
    part,
    ...(answersSel === undefined ? {} : { answers_sel: answersSel }),
    ...extra,
  });

  // Stored answers may hold alternatives separated by "|", and any of them counts. For a wrong
  // answer the feedback lists them joined by "或", trimmed and otherwise as stored: "B|c" becomes
  // "B 或 C" only after upper-casing.
  it.each([
    { name: 'right after trimming and upper-casing', given: ' b ', stored: 'B', feedback: '正确' },
    { name: 'either alternative', given: 'c', stored: ' b | C ', feedback: '正确' },
    {
      name: 'wrong shows both alternatives',
      given: 'A',
      stored: 'B|c',
      feedback: '错误，正确答案：B 或 C，你的答案：A',
    },
    { name: 'unanswered', given: undefined, stored: 'B', feedback: '错误，正确答案：B，你的答案：未作答' },
  ])('a reading answer: $name', ({ given, stored, feedback }) => {
    // Neither mounted nor disposed: choice scoring needs only the record and the answer map.
    const state = new ExamPageState(false, new ScriptedDialogs());
    // Written straight into the map, bypassing onAnswerChanged, so the untrimmed " b " reaches the
    // scorer and shows that it normalises by itself.
    if (given !== undefined) state._answers.set('3', given);
    state._scoreChoiceQuestion(record(2, JSON.stringify({ '3': stored })));
    expect(state._feedback.get('3')).toBe(feedback);
    expect(state._results.get('3')).toBe(feedback === '正确');
  });

  it('listening answers are keyed with "L"; a quoted map is read; an unreadable map adds nothing', () => {
    const state = new ExamPageState(false, new ScriptedDialogs());
    state._listeningAnswers.set('L6', 'F');
    // The map is encoded twice here: a JSON string whose content is a JSON object. "F" matches the
    // stored "f", and question 7 has no answer, so it counts as wrong.
    state._scoreChoiceQuestion(record(62, '"{\\"6\\":\\"f\\",\\"7\\":\\"G\\"}"'));
    expect([...state._results]).toEqual([
      ['L6', true],
      ['L7', false],
    ]);
    // Adds no result and does not throw, so the two earlier entries remain.
    state._scoreChoiceQuestion(record(63, '{not json'));
    expect(state._results.size).toBe(2);
    expect(ExamPageState.questionNumbers(record(63, '{not json'))).toEqual([]);
  });

  it('writing: empty makes no request; the total is read as written; failures score 0', async () => {
    const state = new ExamPageState(false, new ScriptedDialogs());
    // The task text travels as hex in content3, which the scorer has to decode for the prompt.
    const task = record(6, undefined, { content3: hex(TASK) });
    await state._scoreWritingQuestion(task);
    expect(state._results.get('writing_6')).toBe(0);
    expect(state._feedback.get('writing_6')).toBe('用户未作答');
    expect(llm.chats).toHaveLength(0);

    state._answers.set('writing_6', 'Dear Sam,\nI have a new bike.');
    // The reply uses a half-width colon and a total above the 25 points asked for; 30 is expected
    // back, so the total is not capped.
    llm.scriptChat({ content: '不错。总分: 30，其中：…' });
    await state._scoreWritingQuestion(task);
    // Index 0 is this request because the empty answer before it sent none.
    expect(llm.chats[0]?.prompt.user).toBe(scorePrompt(TASK, 'Dear Sam,\nI have a new bike.'));
    expect(state._results.get('writing_6')).toBe(30);

    // Removes the earlier 30, so that has() below shows whether the next reply wrote a result.
    state._results.clear();
    // A reply without a total leaves no score at all, only its text as feedback. A failed request,
    // tested next, records a score of 0.
    llm.scriptChat({ content: '无法评分' });
    await state._scoreWritingQuestion(task);
    expect(state._results.has('writing_6')).toBe(false);
    expect(state._feedback.get('writing_6')).toBe('无法评分');

    llm.scriptChat({ status: 500 });
    await state._scoreWritingQuestion(task);
    expect(state._results.get('writing_6')).toBe(0);
    expect(state._feedback.get('writing_6')).toBe('评分失败: API请求失败: 500');

    llm.scriptChat({ body: '{"choices":[]}' });
    await state._scoreWritingQuestion(record(7, undefined));
    expect(state._feedback.get('writing_7')).toBe('用户未作答');
  });

  it('a task text that is not UTF-8 is logged and sent empty', async () => {
    const state = new ExamPageState(false, new ScriptedDialogs());
    state._answers.set('writing_7', 'My day.');
    // C3 is valid hex, but in UTF-8 that byte needs a following byte, so decoding the text fails.
    // Scoring goes on with an empty task.
    await state._scoreWritingQuestion(record(7, undefined, { content3: 'C3' }));
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('解码写作题描述失败: '))).toBe(true);
    expect(llm.chats[0]?.prompt.user).toBe(scorePrompt('', 'My day.'));
  });

  // First run: question 1 is right (1), question 2 unanswered (0), answer 31 right (1) and the
  // writing 12, which makes 14. Listening has one right answer of two, so the total is 15. The row
  // titled 31 is the writing task's.
  it('totals and report rows for a known paper; a second submission starts afresh', async () => {
    await insertTitle('2024-1-1', 1, '{"1":"A","2":"B","31":"C"}');
    await insertTitle('2024-1-6', 6, '{}');
    await insertTitle('2024-1-61', 61, '{"1":"D","2":"E"}');
    const { state, dialogs } = await openExam(false);
    state.onAnswerChanged('1', 'a');
    state.onAnswerChanged('31', 'c');
    state.onAnswerChanged('L2', 'e');
    state.onAnswerChanged(
      'writing_6',
      'Dear Sam, I like my new red bike. It is fast. I ride it to school every day.',
    );
    llm.scriptChat({ content: '总分：12，其中：' });
    await state._submitExam();
    expect(dialogs.progressShown).toBe(1);
    expect(dialogs.progressOpen).toBe(false);
    // Polls for the report instead of assuming it is there as soon as the submission resolves.
    await vi.waitFor(() => expect(dialogs.reports).toHaveLength(1));
    const report = dialogs.reports[0]!;
    expect([report.totalScore, report.readingWritingScore, report.listeningScore]).toEqual([15, 14, 1]);
    expect(report.rows.map((r) => [r.title, r.points])).toEqual([
      ['第1题', 1],
      ['第2题', 0],
      ['第31题（写作）', 12],
      ['听力第1题', 0],
      ['听力第2题', 1],
    ]);

    // The second run changes answer 1 to a wrong one and makes the writing request fail. Answer 31
    // and one listening answer remain, giving 1 and a total of 2; a leftover 12 would show that
    // old results had survived.
    llm.scriptChat({ status: 500 });
    state.onAnswerChanged('1', 'x');
    await state._submitExam();
    await vi.waitFor(() => expect(dialogs.reports).toHaveLength(2));
    const second = dialogs.reports[1]!;
    expect([second.totalScore, second.readingWritingScore]).toEqual([2, 1]);
    expect(second.rows.find((r) => r.title === '第31题（写作）')?.feedback).toBe(
      '评分失败: API请求失败: 500',
    );
    // Nothing of a mock exam is stored: no book entry, no practice record, no training history.
    for (const table of ['wrong_choice_questions', 'writing_records', 'speaking_records']) {
      expect((await sql(`SELECT COUNT(*) AS n FROM ${table}`)).rows[0]?.int('n')).toBe(0);
    }
    // Training history lives in preferences and not in the database, so it needs its own check
    // beside the table counts.
    for (const kind of ['reading', 'listening', 'writing', 'speaking'] as const) {
      expect(await platform().preferences.getString(TrainingHistoryService.keyFor(kind))).toBeNull();
    }
    state.dispose();
  });
});
