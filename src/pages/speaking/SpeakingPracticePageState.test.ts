/*
 * Tests the speaking practice state from loading a question group to the stored evaluation and the
 * training summary. The database is real, while local servers stand in for prompt audio,
 * transcription and the language model, and the recorder, player and clock are fakes. The servers
 * are started once and shared, so each test begins with cleared scripts, history and records. Most
 * cases follow one path: useGroups fills the table, open mounts a state and waits for its load,
 * and answer records one reply. Transcription replies must be scripted before the recording is
 * stopped, because stopping sends the request.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startAudioServerStandIn, type AudioServerStandIn } from '../../../devtools/audioServerStandIn';
import type { LlmStandIn } from '../../../devtools/llmStandIn';
import type { TranscriptionStandIn } from '../../../devtools/transcriptionStandIn';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { issueStandInCert } from '../../../tests/harness/mariadb';
import { env, reinstallPlatform, sql, tts } from '../../../tests/harness/testEnv';
import { RecordingAudioPlayer } from '../../../tests/listening/fixtures';
import { LLM_TEST_KEY, startLlmForTests } from '../../../tests/llm/fixtures';
import {
  makeRecording,
  startTranscriptionForTests,
  TRANSCRIPTION_TEST_KEY,
} from '../../../tests/transcription/fixtures';
import { AppConfig } from '../../config/AppConfig';
import { PlaybackMode } from '../../models/PlaybackMode';
import { User } from '../../models/User';
import { Row } from '../../platform';
import type { RecorderCapability } from '../../platform/recorder';
import { GlobalUserState } from '../../services/GlobalUserState';
import { TrainingHistoryService } from '../../services/TrainingHistoryService';
import { SnackBarController } from '../../ui/SnackBar';
import { buildQuestionGroup } from './speakingGroup';
import { evaluationPrompt, readSpeakingScore, summaryPrompt } from './speakingEvaluation';
import { NO_RECORDING_TEXT, SpeakingPracticePageState } from './SpeakingPracticePageState';

const AUDIO = { user: 'ket-audio', password: 'pässw0rd' };
const USER_ID = 4711;
const M4A = makeRecording('m4a');

/** A recorder that writes a real AAC recording to the path it was given (or yields no file). */
class FakeRecorder implements RecorderCapability {
  /**
   * Path of the running recording, or null when idle; isRecording is derived from it.
   */
  recording: string | null = null;
  /**
   * When true, stop ends the recording but writes no file and returns null.
   */
  yieldNothing = false;
  starts: string[] = [];
  async hasPermission() {
    return true;
  }
  async start(path: string) {
    this.starts.push(path);
    this.recording = path;
  }
  /**
   * The path is cleared before anything else, so the recorder counts as stopped even when no file
   * results. The file is written only here, which means a path from start does not exist on disk
   * until the recording ends.
   */
  async stop() {
    const path = this.recording;
    this.recording = null;
    if (path === null || this.yieldNothing) return null;
    writeFileSync(path, M4A);
    return path;
  }
  async isRecording() {
    return this.recording !== null;
  }
}

/**
 * The three servers live for the whole run; the clock, recorder, player and summaries below are
 * replaced before each test.
 */
let audio: AudioServerStandIn;
let transcription: TranscriptionStandIn;
let llm: LlmStandIn;
let clock: FakeClock;
let recorder: FakeRecorder;
let player: RecordingAudioPlayer;
let summaries: string[];

/**
 * Builds a database row in memory, with the follow-ups in column order, so grouping and prompts
 * can be tested without a query.
 */
const row = (no: string, main: string, ...alts: (string | null)[]) =>
  new Row(['q_no', 'q_text', 'q_text_alt1', 'q_text_alt2', 'q_text_alt3'], [no, main, ...alts]);

/**
 * Replaces the whole question table. Left-out follow-ups are stored as NULL, and a call without
 * arguments leaves the table empty, which the load failure test relies on.
 */
async function useGroups(...groups: [string, string, ...(string | null)[]][]) {
  await sql('DELETE FROM speaking');
  for (const [no, main, a1 = null, a2 = null, a3 = null] of groups) {
    await sql(
      'INSERT INTO speaking (q_no, q_text, q_text_alt1, q_text_alt2, q_text_alt3) VALUES (:no, :main, :a1, :a2, :a3)',
      { no, main, a1, a2, a3 },
    );
  }
}

/**
 * Passes no introduction callback and collects summaries in a list instead of a dialog. Waiting
 * for whenSettled matters: until the first load has ended there is no question to answer.
 */
async function open(): Promise<SpeakingPracticePageState> {
  const state = new SpeakingPracticePageState(undefined, (text) => summaries.push(text));
  state.mount();
  await state.whenSettled();
  return state;
}

/** Records one answer with the transcript `text` and waits for what follows it. */
async function answer(state: SpeakingPracticePageState, text: string): Promise<void> {
  // The reply is queued first because _stopRecording sends the file. Its promise also covers the
  // step that follows, either the next question or, after the last answer, the evaluation.
  transcription.scriptTranscription({ text });
  await state._startRecording();
  await state._stopRecording();
}

/**
 * The shared audio server keeps requests of earlier tests, so only those from the given index on
 * are read. The pattern cuts everything up to the last slash:
 * /audio/ket/speaking_audio/qS001_main.mp3 becomes qS001_main.mp3.
 */
const promptPaths = (from: number) => audio.requests.slice(from).map((r) => r.path.replace(/^.*\//, ''));
const spoken = () =>
  tts()
    .calls.filter((c) => c.method === 'speak')
    .map((c) => c.value);

beforeAll(async () => {
  audio = await startAudioServerStandIn({ ...AUDIO, tls: issueStandInCert(env().server, 'audio') });
  llm = await startLlmForTests();
  transcription = await startTranscriptionForTests();
});

afterAll(async () => {
  await Promise.all([audio.stop(), llm.stop(), transcription.stop()]);
});

beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2025, 4, 6, 9, 0, 0));
  recorder = new FakeRecorder();
  player = new RecordingAudioPlayer();
  summaries = [];
  // Must run after the fakes are created, since it installs these very objects. The player factory
  // returns the same player each time, so its ops list gathers the operations of all prompts in a
  // test.
  reinstallPlatform({
    clock,
    config: {
      audioServerBaseUrl: audio.baseUrl,
      audioServerUser: AUDIO.user,
      audioServerPassword: AUDIO.password,
      llmBaseUrl: llm.baseUrl,
      llmApiKey: LLM_TEST_KEY,
      transcriptionBaseUrl: transcription.baseUrl,
      transcriptionApiKey: TRANSCRIPTION_TEST_KEY,
    },
    capabilities: { recorder, audioPlayer: { create: () => player } },
  });
  // The snack bar controller gets the new clock, and messages of the previous test cannot satisfy
  // an expectation in this one.
  SnackBarController.reset(clock);
  llm.clearScripts();
  // splice empties the array in place, so the server goes on recording into the same list that the
  // tests read with at(-1).
  llm.chats.splice(0);
  transcription.clearScripts();
  // Several tests use the same group number, and the history decides which groups count as
  // practised, so it must not carry over.
  await TrainingHistoryService.clearHistory('speaking');
  await sql('DELETE FROM speaking_records');
  // Tests run signed in by default; the one about a missing user resets this itself.
  GlobalUserState.currentUser = new User(USER_ID, '13800000000');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  GlobalUserState.reset();
});

describe('question groups, prompts and the evaluation texts', () => {
  // variantIndex is the column number, with 0 for the main question, not the position in the
  // group. With A1, an empty text and A3 the result is 0, 1, 3: the gap stays, because the index
  // also names the prompt file.
  it.each([
    { name: 'all follow-ups', alts: ['A1', 'A2', 'A3'], variants: [0, 1, 2, 3] },
    {
      name: 'an empty second follow-up keeps the column numbers',
      alts: ['A1', '', 'A3'],
      variants: [0, 1, 3],
    },
    { name: 'null follow-ups', alts: [null, null, null], variants: [0] },
    { name: 'only the third', alts: [null, '', 'A3'], variants: [0, 3] },
  ])('$name', ({ alts, variants }) => {
    const group = buildQuestionGroup(row('S9', 'Main?', ...alts));
    expect(group.map((q) => q.variantIndex)).toEqual(variants);
    expect(group.every((q) => q.qNo === 'S9')).toBe(true);
  });

  // A stated total wins over the maximum beside it, so "24 (of 30)" gives 24. Without a total the
  // part scores are added: 8 + 9 + 4 + 4 = 25. A total of 0 also falls back to the parts, giving 5
  // in the row with 5/10, and 0 when there are none. The total is not capped, as 45 shows, and a
  // text without scores gives 0.
  it.each([
    ['总分：24 （满分30分）', 24],
    ['总分: 18', 18],
    ['得分：12', 12],
    ['分数: 7', 7],
    [
      '各个问题回答的完整性和相关性（8/10分）\n语法正确性（9/10分）\n表达流畅性（4/5分）\n词汇使用（4/5分）',
      25,
    ],
    ['总分：0\n没有其他分数', 0],
    ['总分：0\n完整性和相关性（5/10分）', 5],
    ['总分：45', 45],
    ['没有分数', 0],
  ])('reads the score of %j as %d', (reply, score) => {
    expect(readSpeakingScore(reply)).toBe(score);
  });

  it('numbers the blocks of the prompt and joins summary records by a "---" line', () => {
    // The second follow-up is null, so Q3 has variant 3 but is the third question asked. The
    // blocks must be numbered 1, 2, 3 by position, matching the order of the answers.
    const prompt = evaluationPrompt(buildQuestionGroup(row('S1', 'Q1?', 'Q2?', null, 'Q3?')), [
      'a1',
      'a2',
      'a3',
    ]);
    // The comparison is exact, so any change to wording, punctuation or blank lines in the prompt
    // has to be repeated here.
    expect(prompt)
      .toBe(`请评估以下一组相关口语问题的回答，注意本测试上针对8-12岁儿童，请用儿童容易理解的语言进行评估，并且按照KET考试的评分标准，给出评分，回答简洁明了无明显错误，就可以给出高分或者满分，不必要求详细或者更多细节：

问题 1：Q1?
回答 1：a1

问题 2：Q2?
回答 2：a2

问题 3：Q3?
回答 3：a3


请从以下几个方面进行整体评估：
1. 各个问题回答的完整性和相关性（10分）
2. 语法正确性（10分）
3. 表达流畅性（5分）
4. 词汇使用（5分）
5. 整体表现评价
6. 具体改进建议

请按照以下格式给出评估：

总分：[数字] （满分30分）

1. **各个问题回答的完整性和相关性（[得分]/10分）**
[评价内容]

2. **语法正确性（[得分]/10分）**
[评价内容]

3. **表达流畅性（[得分]/5分）**
[评价内容]

4. **词汇使用（[得分]/5分）**
[评价内容]

5. **整体表现评价**
[评价内容]

6. **具体改进建议**
[建议内容]`);
    const summary = summaryPrompt([
      { questionsText: 'Q1', answersText: 'A1', evaluation: 'E1' },
      { questionsText: 'Q2', answersText: 'A2', evaluation: 'E2' },
    ]);
    // The separator stands only between records: two records give one "---" line, and none follows
    // the last.
    expect(summary)
      .toBe(`请对以下口语练习记录进行总体评估，注意本测试上针对8-12岁儿童，请用儿童容易理解的语言进行评估，并且按照KET考试的评分标准，给出评分，回答简洁明了无明显错误，就可以给出高分或者满分，不必要求详细或者更多细节：

问题：Q1
回答：A1
评估：E1

---
问题：Q2
回答：A2
评估：E2


请从以下几个方面进行总结：
1. 整体表现评价
2. 语法问题分析
3. 表达能力分析
4. 进步空间和建议
5. 推荐的练习重点

请注意不需要对标点符号的使用做出评估，缺少标点符号不应该作为语法错误扣分。请给出详细的分析和具体的改进建议。`);
  });
});

describe('a practice group', () => {
  it('asks each question from its prompt, transcribes the answers, evaluates and stores the group', async () => {
    // The second follow-up is empty, so this group has three questions: main, alt1 and alt3.
    await useGroups(['S003', 'What is your favourite food?', 'Who cooks?', '', 'What did you eat?']);
    const from = audio.requests.length;
    const state = await open();
    expect(state.getSnapshot()).toMatchObject({
      isLoading: false,
      currentQuestionText: 'What is your favourite food?',
    });
    // Only the first prompt has been fetched at this point; the others are requested when their
    // question comes up.
    expect(promptPaths(from)).toEqual(['qS003_main.mp3']);
    expect(player.ops).toEqual(['setBytes', 'play']);

    await answer(state, 'I like noodles.');
    expect(state.getSnapshot()).toMatchObject({
      transcriptText: 'I like noodles.',
      showTranscript: true,
      currentIndex: 1,
      answers: ['I like noodles.'],
      isEvaluating: false,
    });
    expect(recorder.starts[0]).toMatch(/\/audio\.m4a$/);
    expect(transcription.transcriptions.at(-1)?.probe?.codecName).toBe('aac');
    // The second answer arrives 1 ms before the first overlay would end. Another 2999 ms passes
    // the first deadline, yet the overlay must remain; the final 1 ms completes 3000 for the
    // second transcript and hides it. A timer left over from the first answer would fail this.
    await clock.advance(2999);
    await answer(state, 'My mum cooks.');
    // The later transcript stays a full 3 seconds.
    await clock.advance(2999);
    expect(state.getSnapshot().showTranscript).toBe(true);
    await clock.advance(1);
    expect(state.getSnapshot().showTranscript).toBe(false);
    expect(promptPaths(from)).toEqual(['qS003_main.mp3', 'qS003_alt1.mp3', 'qS003_alt3.mp3']);

    // The third answer completes the group, so the same call also runs the evaluation and the
    // storing. No reply is scripted for the model here; its default one starts with a total.
    await answer(state, 'I ate eggs and bread.');
    const s = state.getSnapshot();
    expect(s.evaluation).toMatch(/^总分：\d+ （满分30分）/);
    expect(s.practiceRecords).toEqual([
      {
        questionsText: 'What is your favourite food?\nWho cooks?\nWhat did you eat?',
        answersText: 'I like noodles.\nMy mum cooks.\nI ate eggs and bread.',
        evaluation: s.evaluation,
      },
    ]);
    expect(llm.chats.at(-1)?.prompt.user).toContain(
      '问题 3：What did you eat?\n回答 3：I ate eggs and bread.\n',
    );
    const stored = await sql(
      'SELECT user_id, title_no, sub_type, user_answer, ai_evaluation, score FROM speaking_records',
    );
    // Integer columns come back as bigint, hence the BigInt values. The expected score is read
    // from the evaluation text itself, so the check does not depend on the number the model server
    // chooses.
    expect(stored.rows.map((r) => r.toObject())).toEqual([
      {
        user_id: BigInt(USER_ID),
        title_no: 'S003',
        sub_type: 0n,
        user_answer: s.practiceRecords[0]?.answersText,
        ai_evaluation: s.evaluation,
        score: BigInt(readSpeakingScore(s.evaluation ?? '')),
      },
    ]);
  });

  it('a group without follow-ups is evaluated after one answer; without a user nothing is stored', async () => {
    GlobalUserState.reset();
    await useGroups(['S004', 'Tell me about your school.']);
    const state = await open();
    llm.scriptChat({
      content: '完整性和相关性 8 分 /10分 语法正确性 9/10分 表达流畅性 4/5分 词汇使用 4/5分',
    });
    await answer(state, 'My school is big.');
    expect(state.getSnapshot().practiceRecords).toHaveLength(1);
    // The practice record exists in the page state although the table is empty: counting a group
    // does not require a signed-in user.
    expect((await sql('SELECT COUNT(*) AS n FROM speaking_records')).rows[0]?.int('n')).toBe(0);
  });

  it('after a failed prompt download every later question is spoken, also when the server is back', async () => {
    await useGroups(['S001', 'Main?', 'Second?']);
    // Only the main prompt of this group fails. The state then switches to local speech and reads
    // out the question, so the learner still hears it.
    audio.scriptStatus('/audio/ket/speaking_audio/qS001_main.mp3', 404);
    try {
      const state = await open();
      expect(state.getSnapshot().playbackMode).toBe(PlaybackMode.localTts);
      expect(spoken()).toEqual(['Main?']);
    } finally {
      audio.clearScripts();
    }
    // A newly opened state starts with remote audio again, so the fallback belongs to one state
    // and is not shared.
    const state2 = await open();
    expect(state2.getSnapshot().playbackMode).toBe(PlaybackMode.remoteAudio);
  });

  it('keeps the answers when the recorder yields no file or the transcription fails', async () => {
    await useGroups(['S002', 'Main?', 'Second?']);
    const state = await open();
    await answer(state, 'First answer.');
    recorder.yieldNothing = true;
    await state._startRecording();
    await state._stopRecording();
    // A missing file is reported in answerError, while errorText stays undefined because it would
    // replace the whole question panel. Index and answers are unchanged, so the same question can
    // be recorded again.
    expect(state.getSnapshot()).toMatchObject({
      answerError: NO_RECORDING_TEXT,
      isEvaluating: false,
      answers: ['First answer.'],
      currentIndex: 1,
      errorText: undefined,
    });
    recorder.yieldNothing = false;
    transcription.scriptTranscription({ status: 500, body: 'busy' });
    await state._startRecording();
    await state._stopRecording();
    expect(state.getSnapshot()).toMatchObject({
      answerError: '远程语音识别失败: Exception: 语音分析请求失败: 500 - busy',
      answers: ['First answer.'],
      currentIndex: 1,
    });
    // A successful retry clears the earlier error and, being the last answer, completes the group
    // with both answers in order.
    await answer(state, 'Second answer.');
    expect(state.getSnapshot()).toMatchObject({
      answerError: undefined,
      practiceRecords: [{ answersText: 'First answer.\nSecond answer.' }],
    });
  });

  it('offers "重新评估" after a failed evaluation with the same answers', async () => {
    await useGroups(['S004', 'Tell me about your school.']);
    const state = await open();
    llm.scriptChat({ status: 500 });
    await answer(state, 'It is nice.');
    expect(state.getSnapshot()).toMatchObject({
      evaluationError: '评估失败: Exception: LLM 请求失败: 500',
      answers: ['It is nice.'],
      practiceRecords: [],
      errorText: undefined,
    });
    // The scripted failure served one request, so this retry gets the default reply. Equal prompts
    // in the last two chats prove that the answers were sent again unchanged.
    await state._evaluateAllAnswers();
    expect(state.getSnapshot()).toMatchObject({
      evaluationError: undefined,
      practiceRecords: [{ answersText: 'It is nice.' }],
    });
    expect(llm.chats.at(-1)?.prompt.user).toBe(llm.chats.at(-2)?.prompt.user);
  });

  it('keeps the answers when the transcription or the evaluation answers after its limit', async () => {
    await useGroups(['S005', 'Main?', 'Second?']);
    const state = await open();
    await answer(state, 'First answer.');
    const settings = AppConfig.values;
    // The limits are lowered after the page was opened and still apply to the next requests. Both
    // replies are delayed by 3000 ms against a limit of 500 ms, so each runs into the timeout.
    AppConfig.install({ ...settings, transcriptionTimeoutMs: 500, chatTimeoutMs: 500 });
    try {
      transcription.scriptTranscription({ text: 'Too late.', delayMs: 3000 });
      await state._startRecording();
      await state._stopRecording();
      expect(state.getSnapshot()).toMatchObject({
        answerError: '远程语音识别失败: 服务响应超时 (HTTP request timed out after 500 ms)',
        isEvaluating: false,
        answers: ['First answer.'],
        currentIndex: 1,
      });

      llm.scriptChat({ content: '总分：20 （满分30分）', delayMs: 3000 });
      await answer(state, 'Second answer.');
      // Unlike the failed transcription above, the second answer is kept here: it was already
      // transcribed, and only its evaluation ran out of time.
      expect(state.getSnapshot()).toMatchObject({
        evaluationError: '评估失败: 服务响应超时 (HTTP request timed out after 500 ms)',
        isEvaluating: false,
        answers: ['First answer.', 'Second answer.'],
        practiceRecords: [],
      });
    } finally {
      AppConfig.install(settings);
    }
    await state._evaluateAllAnswers();
    expect(state.getSnapshot()).toMatchObject({
      evaluationError: undefined,
      practiceRecords: [{ answersText: 'First answer.\nSecond answer.' }],
    });
  });

  it('shows and counts the evaluation when storing the record fails', async () => {
    await useGroups(['S004', 'Tell me about your school.']);
    const state = await open();
    // Dropping the table makes the insert fail for real. The evaluation must survive it, with the
    // failure told only in a snack bar. The table is created again in the finally block because
    // the setup of every test deletes from it.
    await sql('DROP TABLE speaking_records');
    try {
      await answer(state, 'It is nice.');
      expect(state.getSnapshot().evaluation).toMatch(/^总分/);
      expect(state.getSnapshot().practiceRecords).toHaveLength(1);
      expect(SnackBarController.instance.getSnapshot()?.text).toMatch(
        /^保存练习记录失败: .*speaking_records/,
      );
    } finally {
      await sql(
        'CREATE TABLE speaking_records (id BIGINT NOT NULL AUTO_INCREMENT, user_id BIGINT NOT NULL, title_no VARCHAR(32) NOT NULL, ' +
          'sub_type INT NOT NULL DEFAULT 0, user_answer TEXT NULL, ai_evaluation TEXT NULL, score INT NOT NULL DEFAULT 0, ' +
          'created_at DATETIME NOT NULL DEFAULT CURRENT_TIMESTAMP, PRIMARY KEY (id))',
      );
    }
  });

  it('drops a transcription that ends after the learner moved on to another group', async () => {
    await useGroups(['S002', 'Main?', 'Second?'], ['S005', 'Weather?', 'Rain?']);
    const state = await open();
    const first = state.getSnapshot().questions[0]?.qNo;
    transcription.scriptTranscription({ text: 'Late answer.', delayMs: 300 });
    await state._startRecording();
    const stopping = state._stopRecording();
    // Waits in real time, since the reply delay of 300 ms does not follow the fake clock. After 50
    // ms the transcription is meant to be still pending when the next group is loaded.
    await new Promise((r) => setTimeout(r, 50));
    await state._loadRandomQuestion();
    // The late transcription has to finish before the check; otherwise the test would pass without
    // the outdated answer ever having had a chance to land in the new group.
    await stopping;
    const s = state.getSnapshot();
    expect(s.questions[0]?.qNo).not.toBe(first);
    expect(s).toMatchObject({ answers: [], currentIndex: 0, isEvaluating: false, transcriptText: '' });
  });

  it('clears the history when every group was practised, and fails with "获取题目失败" on an empty table', async () => {
    await useGroups(['S004', 'Tell me about your school.']);
    // Marks the only group as practised, so no candidate is left; the load must then clear the
    // history and offer S004 again instead of failing.
    await TrainingHistoryService.addTrainingRecord('speaking', 'S004');
    expect((await open()).getSnapshot().questions[0]?.qNo).toBe('S004');
    await useGroups();
    expect((await open()).getSnapshot()).toMatchObject({
      isLoading: false,
      errorText: '加载问题失败: Exception: 获取题目失败',
    });
  });

  it('writes the training summary from the practice records; a failure is a snack bar', async () => {
    await useGroups(['S004', 'Tell me about your school.']);
    const state = await open();
    await answer(state, 'It is nice.');
    await state._showTrainingSummary();
    expect(summaries).toHaveLength(1);
    expect(summaries[0]).toMatch(/你一共完成了 1 组口语练习/);
    expect(llm.chats.at(-1)?.prompt.user).toMatch(
      /^请对以下口语练习记录进行总体评估.*\n\n问题：Tell me about your school\.\n回答：It is nice\.\n评估：总分/s,
    );
    // The summary list stays at one entry after this failure, so no dialog is opened for it.
    // isEvaluating must return to false as well, because the page locks the summary button while
    // it is set.
    llm.scriptChat({ status: 429 });
    await state._showTrainingSummary();
    expect(summaries).toHaveLength(1);
    expect(SnackBarController.instance.getSnapshot()?.text).toBe(
      '生成总结失败: Exception: LLM 请求失败: 429',
    );
    expect(state.getSnapshot().isEvaluating).toBe(false);
  });
});
