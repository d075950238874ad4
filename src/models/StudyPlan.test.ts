import { describe, expect, it } from 'vitest';
import { DailyStudyTask } from './DailyStudyTask';
import { LocalDateTime } from '../platform/LocalDateTime';
import { StudyPlan } from './StudyPlan';

const plan = {
  id: 5n,
  user_id: 9n,
  name: '我的计划',
  description: '',
  start_date: LocalDateTime.parse('2025-03-01'),
  end_date: LocalDateTime.parse('2025-03-10'),
  group_names: '1. A,2. B',
  words_per_day: 10n,
  is_ai_generated: 1n,
  settings: '{"difficulty":2}',
};

describe('StudyPlan.fromMap', () => {
  it('converts ids to numbers and keeps the dates as local date-times', () => {
    const p = StudyPlan.fromMap(plan);
    expect(p).toMatchObject({ id: 5, userId: 9, name: '我的计划', wordsPerDay: 10, isAiGenerated: true });
    expect(p.groupNames).toEqual(['1. A', '2. B']);
    expect(p.startDate.toSqlText()).toBe('2025-03-01 00:00:00');
  });

  it('reads dates given as text as local time', () => {
    const p = StudyPlan.fromMap({ ...plan, start_date: '2025-03-01', end_date: '2025-03-10 08:30:00' });
    expect(p.startDate.toDate()).toEqual(new Date(2025, 2, 1));
    expect(p.endDate.toDate()).toEqual(new Date(2025, 2, 10, 8, 30));
  });

  it.each([
    [0n, false],
    [null, false],
    [undefined, false],
    [1n, true],
    [true, true],
    [2n, false],
  ])('reads is_ai_generated %s as %s', (value, expected) => {
    expect(StudyPlan.fromMap({ ...plan, is_ai_generated: value }).isAiGenerated).toBe(expected);
  });

  it.each([
    ['a space after a comma stays', '1. A, 2. B', ['1. A', ' 2. B']],
    ['an empty text is one empty name', '', ['']],
    ['NULL is no name', null, []],
  ])('group names: %s', (_what, value, names) => {
    expect(StudyPlan.fromMap({ ...plan, group_names: value }).groupNames).toEqual(names);
  });

  it('accepts NULL settings and refuses a JSON list, text ids and a missing date', () => {
    expect(() => StudyPlan.fromMap({ ...plan, settings: null })).not.toThrow();
    expect(() => StudyPlan.fromMap({ ...plan, settings: '[1]' })).toThrow(TypeError);
    expect(() => StudyPlan.fromMap({ ...plan, settings: 3n })).toThrow(TypeError);
    expect(() => StudyPlan.fromMap({ ...plan, id: '5' })).toThrow(TypeError);
    expect(() => StudyPlan.fromMap({ ...plan, words_per_day: 2.5 })).toThrow(TypeError);
    expect(() => StudyPlan.fromMap({ ...plan, start_date: undefined })).toThrow(TypeError);
  });
});

describe('DailyStudyTask.fromMap', () => {
  const task = { id: 3n, user_id: 9n, plan_id: 5n, date: LocalDateTime.parse('2025-03-02 09:00:00.250') };

  it.each([
    ['', []],
    ['   ', []],
    [null, []],
    ['apple,banana', ['apple', 'banana']],
    [' apple, banana ', ['apple', ' banana']],
  ])('new words %j give %j', (value, words) => {
    expect(DailyStudyTask.fromMap({ ...task, new_words: value, review_words: value }).newWords).toEqual(
      words,
    );
  });

  it('keeps the date and reads completion as the integer 1', () => {
    const t = DailyStudyTask.fromMap({ ...task, is_completed: 1n });
    expect(t.id).toBe(3);
    expect(t.date.toIsoText()).toBe('2025-03-02T09:00:00.250');
    expect(t.isCompleted).toBe(true);
    expect(DailyStudyTask.fromMap({ ...task, is_completed: 0n }).isCompleted).toBe(false);
    expect(DailyStudyTask.fromMap({ ...task, date: '2025-03-02T09:00:00.000' }).date.toDate()).toEqual(
      new Date(2025, 2, 2, 9),
    );
  });

  it('refuses ids that are not integers', () => {
    expect(() => DailyStudyTask.fromMap({ ...task, plan_id: '5' })).toThrow(TypeError);
    expect(() => DailyStudyTask.fromMap({ ...task, user_id: undefined })).toThrow(TypeError);
  });
});
