import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { sql } from '../../../tests/harness/testEnv';
import { ChoiceWrongQuestion } from '../../models/ChoiceWrongQuestion';
import { SpeakingWrongQuestion } from '../../models/SpeakingWrongQuestion';
import { User } from '../../models/User';
import { WritingWrongQuestion } from '../../models/WritingWrongQuestion';
import { WrongQuestionType } from '../../models/WrongQuestionType';
import { GlobalUserState } from '../../services/GlobalUserState';
import { WrongQuestionDatabase } from '../../services/WrongQuestionDatabase';
import { AppNavigator } from '../../ui/Navigator';
import { SnackBarController } from '../../ui/SnackBar';
import { DatabaseManager } from '../../utils/DatabaseManager';
import {
  WrongQuestionsAnalysisPageState,
  getDateRangeText,
  type DateRange,
  type QuestionDetailView,
  type WrongQuestionsAnalysisDialogs,
} from './WrongQuestionsAnalysisPageState';

const LEARNER = 3001;
const OTHER = 3002;
const hex = (s: string) => Buffer.from(s);

/** Dialogs that answer as the test says and record what they showed. */
class ScriptedDialogs implements WrongQuestionsAnalysisDialogs {
  details: QuestionDetailView[] = [];
  progressOpen = 0;
  answer = true;
  pickedRange: DateRange | undefined;
  introRanges: (DateRange | undefined)[] = [];
  showProgress = () => {
    this.progressOpen += 1;
    return () => {
      this.progressOpen -= 1;
    };
  };
  showDetail = (view: QuestionDetailView) => {
    this.details.push(view);
    return Promise.resolve();
  };
  confirmDelete = () => Promise.resolve(this.answer);
  confirmClear = () => Promise.resolve(this.answer);
  showAnalysisIntro = (range: DateRange | undefined, onRangePicked: (r: DateRange) => void) => {
    this.introRanges.push(range);
    if (this.pickedRange) onRangePicked(this.pickedRange);
    return Promise.resolve(this.answer);
  };
}

async function title(titleNo: string, part: number, set: string | null, pictures: (string | null)[]) {
  await sql(
    'INSERT INTO titles (title_no, year, `set`, part, title_type, content, content2, content3, answers_sel) ' +
      'VALUES (:titleNo, :year, :set, :part, :type, :c1, :c2, :c3, :sel)',
    {
      titleNo,
      year: titleNo.slice(0, 4),
      set,
      part,
      type: part > 60 ? 'Listening' : 'Reading',
      c1: pictures[0] ? hex(pictures[0]) : null,
      c2: pictures[1] ? hex(pictures[1]) : null,
      c3: pictures[2] ? hex(pictures[2]) : null,
      sel: '{"1":"A","2":"B","3":"C"}',
    },
  );
}

async function entry(
  userId: number,
  titleNo: string,
  type: number,
  subType: number,
  numbers: string[],
  at: string,
) {
  await sql(
    'INSERT INTO wrong_choice_questions (user_id, title_no, question_type, sub_type, created_at) ' +
      'VALUES (:userId, :titleNo, :type, :subType, :at)',
    { userId, titleNo, type, subType, at },
  );
  for (const no of numbers) {
    await sql(
      'INSERT INTO wrong_choice_details (wrong_question_id, question_no, user_answer) ' +
        "VALUES ((SELECT MAX(id) FROM wrong_choice_questions), :no, 'D')",
      { no },
    );
  }
}

async function record(table: string, userId: number, titleNo: string, subType: number, score: number) {
  await sql(
    `INSERT INTO ${table} (user_id, title_no, sub_type, user_answer, ai_evaluation, score) ` +
      "VALUES (:userId, :titleNo, :subType, 'my answer', 'good', :score)",
    { userId, titleNo, subType, score },
  );
}

async function counts(userId: number): Promise<number[]> {
  const out: number[] = [];
  for (const t of ['wrong_choice_questions', 'writing_records', 'speaking_records']) {
    const { rows } = await sql(`SELECT COUNT(*) AS n FROM ${t} WHERE user_id = :userId`, { userId });
    out.push(rows[0]?.int('n') ?? -1);
  }
  return out;
}

let dialogs: ScriptedDialogs;
let state: WrongQuestionsAnalysisPageState;
let log: MockInstance<typeof console.log>;

async function open(): Promise<WrongQuestionsAnalysisPageState> {
  state = new WrongQuestionsAnalysisPageState(dialogs);
  state.mount();
  await state.whenLoaded();
  return state;
}

const titles = () => state.getSnapshot().records.map((r) => r.titleNo);

beforeAll(async () => {
  await title('2020R0103', 3, '1', ['r-one', 'r-two', 'r-three']);
  await title('2020R0100', 0, '1', [null, null, null]);
  await title('2021L0165', 65, '2', ['transcript', 'l-two', 'l-three']);
  await title('2021L0162', 62, null, [null, 'l-two', null]);
  await title('2020W0106', 6, '3', ['w-one', null, null]);
  await title('2020R0199', 3, null, [null, null, null]);
  await sql("INSERT INTO speaking (q_no, q_text) VALUES ('S01', 'What is your favourite food?')");
});

beforeEach(async () => {
  for (const t of ['wrong_choice_details', 'wrong_choice_questions', 'writing_records', 'speaking_records']) {
    await sql(`DELETE FROM ${t}`);
  }
  await entry(LEARNER, '2020R0103', 1, 3, ['1', '3'], '2024-05-01 10:00:00');
  await entry(LEARNER, '2020R0100', 1, 0, ['2'], '2024-05-02 10:00:00');
  await entry(LEARNER, '2021L0165', 2, 65, ['1'], '2024-05-01 10:00:00');
  await entry(LEARNER, '2021L0162', 2, 62, ['2'], '2024-05-02 10:00:00');
  await record('writing_records', LEARNER, '2020W0106', 6, 18);
  await record('speaking_records', LEARNER, 'S01', 0, 24);
  await entry(OTHER, '2020R0103', 1, 3, ['2'], '2024-05-03 10:00:00');
  await record('writing_records', OTHER, '2020W0106', 6, 11);
  await record('speaking_records', OTHER, 'S01', 0, 9);
  GlobalUserState.currentUser = new User(LEARNER, '13900000000');
  dialogs = new ScriptedDialogs();
  SnackBarController.reset();
  log = vi.spyOn(console, 'log');
});

afterEach(() => {
  state.dispose();
  vi.restoreAllMocks();
  GlobalUserState.currentUser = null;
});

const snack = () => SnackBarController.instance.getSnapshot()?.text;

describe('loading', () => {
  it('lists each kind and part of the learner only, newest first', async () => {
    await open();
    expect(titles()).toEqual(['2020R0100', '2020R0103']);
    await state.selectSubType(3);
    expect(titles()).toEqual(['2020R0103']);
    await state.selectType(WrongQuestionType.listening);
    expect(state.getSnapshot().selectedSubType).toBeUndefined();
    expect(titles()).toEqual(['2021L0162', '2021L0165']);
    await state.selectSubType(65);
    expect(titles()).toEqual(['2021L0165']);
    await state.selectType(WrongQuestionType.writing);
    expect(state.getSnapshot().records).toMatchObject([{ titleNo: '2020W0106', score: 18 }]);
    await state.selectType(WrongQuestionType.speaking);
    const [speaking] = state.getSnapshot().records;
    expect(speaking).toBeInstanceOf(SpeakingWrongQuestion);
    expect(speaking).toMatchObject({ questionText: 'What is your favourite food?', score: 24 });
    expect(log).toHaveBeenCalledWith('警告: 题目 S01 未找到set值');
    expect(state._setCache.get('2021L0165')).toBe('2');
    expect(state._setCache.has('2021L0162')).toBe(false);
  });

  it('only the latest of overlapping loads is applied, also when the earlier one finishes last', async () => {
    await open();
    const db = WrongQuestionDatabase.instance;
    const read = db.getWritingRecords.bind(db);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const writing = vi.spyOn(db, 'getWritingRecords').mockImplementation(async (...args) => {
      await held;
      return read(...args);
    });
    try {
      const first = state.selectType(WrongQuestionType.writing);
      await state.selectType(WrongQuestionType.speaking);
      expect(state.getSnapshot().records.map((r) => r.constructor)).toEqual([SpeakingWrongQuestion]);
      release();
      await first;
      expect(writing).toHaveBeenCalledTimes(1);
    } finally {
      writing.mockRestore();
    }
    expect(state.getSnapshot()).toMatchObject({ isLoading: false, selectedType: WrongQuestionType.speaking });
    expect(state.getSnapshot().records.map((r) => r.constructor)).toEqual([SpeakingWrongQuestion]);
  });

  it('reads the sets of a load in one statement, keeping every record and a warning per record', async () => {
    await entry(LEARNER, '2020R0103', 1, 3, ['2'], '2024-05-03 10:00:00');
    await entry(LEARNER, '2020R0199', 1, 3, ['1'], '2024-05-04 10:00:00');
    // Found by the column's case-insensitive comparison, as a look-up by equality finds it.
    await entry(LEARNER, '2020r0100', 1, 0, ['1'], '2024-05-05 10:00:00');
    await record('speaking_records', LEARNER, 'S01', 0, 20);
    const units = vi.spyOn(DatabaseManager, 'withPooledConnection');
    await open();
    expect(units).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['2020r0100', '2020R0199', '2020R0103', '2020R0100', '2020R0103']);
    expect(log.mock.calls.filter(([line]) => String(line).startsWith('警告'))).toEqual([
      ['警告: 题目 2020R0199 未找到set值'],
    ]);
    expect([...state._setCache]).toEqual([
      ['2020r0100', '1'],
      ['2020R0103', '1'],
      ['2020R0100', '1'],
    ]);
    units.mockClear();
    log.mockClear();
    await state.selectType(WrongQuestionType.speaking);
    expect(units).toHaveBeenCalledTimes(2);
    expect(state.getSnapshot().records.map((r) => (r as SpeakingWrongQuestion).score)).toEqual([20, 24]);
    expect(log.mock.calls.filter(([line]) => line === '警告: 题目 S01 未找到set值')).toHaveLength(2);
  });

  it('a failed read of the sets shows its own message', async () => {
    await open();
    await sql('RENAME TABLE titles TO titles_away');
    try {
      await state.selectType(WrongQuestionType.speaking);
    } finally {
      await sql('RENAME TABLE titles_away TO titles');
    }
    expect(state.getSnapshot().errorMessage).toMatch(/titles' doesn't exist/);
  });

  it('without a current user shows "请先登录" and reads nothing', async () => {
    GlobalUserState.currentUser = null;
    await open();
    expect(state.getSnapshot()).toMatchObject({ errorMessage: '请先登录', isLoading: false, records: [] });
  });

  it('a failed read shows its message', async () => {
    await sql('RENAME TABLE writing_records TO writing_records_away');
    try {
      await open();
      await state.selectType(WrongQuestionType.writing);
    } finally {
      await sql('RENAME TABLE writing_records_away TO writing_records');
    }
    expect(state.getSnapshot().errorMessage).toBe('加载错题记录失败，请稍后重试');
  });
});

describe('details', () => {
  it('a reading entry shows the first two pictures, loaded once per item', async () => {
    await open();
    const reading = state.getSnapshot().records.find((r) => r.titleNo === '2020R0103')!;
    await state._showQuestionDetail(reading);
    await sql("UPDATE titles SET content = 'changed' WHERE title_no = '2020R0103'");
    await state._showQuestionDetail(reading);
    await sql("UPDATE titles SET content = 'r-one' WHERE title_no = '2020R0103'");
    const [first, second] = dialogs.details;
    expect(Buffer.from(first!.pictures.get('content')!).toString()).toBe('r-one');
    expect(second!.pictures).toBe(first!.pictures);
    expect([...first!.pictures.keys()]).toEqual(['content', 'content2', 'content3']);
    expect(first!.audioUrl).toBe('');
    expect(dialogs.progressOpen).toBe(0);
    expect(
      (first!.record as ChoiceWrongQuestion).details.map((d) => [d.questionNo, d.correctAnswer]),
    ).toEqual([
      ['1', 'A'],
      ['3', 'C'],
    ]);
  });

  it('a listening entry gets its recording address; one without a set gets ""', async () => {
    await open();
    await state.selectType(WrongQuestionType.listening);
    for (const r of state.getSnapshot().records) await state._showQuestionDetail(r);
    const byTitle = new Map(dialogs.details.map((d) => [d.record.titleNo, d.audioUrl]));
    expect(byTitle.get('2021L0165')).toMatch(/\/ket\/20212\/part5\.mp3$/);
    expect(byTitle.get('2021L0162')).toBe('');
    expect(log).toHaveBeenCalledWith('生成音频URL错误: Exception: 试卷编号未找到');
  });

  it('a speaking record loads no pictures', async () => {
    await open();
    await state.selectType(WrongQuestionType.speaking);
    await state._showQuestionDetail(state.getSnapshot().records[0]!);
    expect(dialogs.details[0]!.pictures.size).toBe(0);
  });
});

describe('deleting', () => {
  it('one writing record leaves the entries and the other learner alone', async () => {
    await open();
    await state.selectType(WrongQuestionType.writing);
    dialogs.answer = false;
    await state._deleteWrongQuestion(state.getSnapshot().records[0]!);
    expect(await counts(LEARNER)).toEqual([4, 1, 1]);
    dialogs.answer = true;
    await state._deleteWrongQuestion(state.getSnapshot().records[0]!);
    expect(state.getSnapshot().records).toEqual([]);
    expect(snack()).toBe('删除成功');
    expect(await counts(LEARNER)).toEqual([4, 0, 1]);
    expect(await counts(OTHER)).toEqual([1, 1, 1]);
  });

  it('a record of another learner is not deleted', async () => {
    await open();
    const { rows } = await sql('SELECT id FROM writing_records WHERE user_id = :userId', { userId: OTHER });
    const foreign = new WritingWrongQuestion({
      id: rows[0]!.int('id')!,
      userId: OTHER,
      titleNo: '2020W0106',
      subType: 6,
      userAnswer: '',
      aiEvaluation: '',
      score: 0,
    });
    await state._deleteWrongQuestion(foreign);
    expect(await counts(OTHER)).toEqual([1, 1, 1]);
  });

  it('clearing while writing is shown removes all four kinds of the learner only', async () => {
    await open();
    await state.selectType(WrongQuestionType.writing);
    await state._showClearConfirmation();
    expect(await counts(LEARNER)).toEqual([0, 0, 0]);
    expect(await counts(OTHER)).toEqual([1, 1, 1]);
    expect((await sql('SELECT COUNT(*) AS n FROM wrong_choice_details')).rows[0]?.int('n')).toBe(1);
    expect(state.getSnapshot()).toMatchObject({ records: [], isLoading: false });
    expect(snack()).toBe('所有记录已清空');
  });
});

describe('the report request', () => {
  it('keeps the picked range and opens the report with both days', async () => {
    const push = vi.spyOn(AppNavigator.instance, 'pushPage').mockResolvedValue(undefined);
    await open();
    dialogs.pickedRange = { startDate: new Date(2024, 2, 1), endDate: new Date(2024, 2, 15) };
    await state._showAnalysisIntro();
    expect(push).toHaveBeenCalledWith('learningAnalysis', {
      userId: LEARNER,
      startDate: new Date(2024, 2, 1),
      endDate: new Date(2024, 2, 15),
    });
    dialogs.pickedRange = undefined;
    await state._showAnalysisIntro();
    expect(dialogs.introRanges[1]).toEqual({
      startDate: new Date(2024, 2, 1),
      endDate: new Date(2024, 2, 15),
    });
    expect(getDateRangeText(dialogs.introRanges[1])).toBe('2024-03-01 至 2024-03-15');
    expect(getDateRangeText(undefined)).toBe('全部时间');

    GlobalUserState.currentUser = null;
    push.mockClear();
    await state._showAnalysisIntro();
    expect(push).not.toHaveBeenCalled();
    expect(snack()).toBe('请先登录');
    push.mockRestore();
  });
});
