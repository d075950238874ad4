import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../tests/accounts/fixtures';
import { LocalDateTime } from '../platform/LocalDateTime';
import { User } from './User';

const stamp = LocalDateTime.parse('2025-03-01 08:15:00');
const base = { id: 7n, phone: '13812345678', created_at: stamp, updated_at: stamp };

describe('User.fromMap', () => {
  let log: ReturnType<typeof captureLog>;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    ['an integer column', { ...base, id: 17n }, 17],
    ['a decimal text', { ...base, id: '17' }, 17],
  ])('reads the id from %s', (_what, row, id) => {
    expect(User.fromMap(row).id).toBe(id);
  });

  it('keeps phone, nickname and avatar, and gives an empty phone for a null one', () => {
    const user = User.fromMap({
      ...base,
      nickname: '用户5678',
      avatar_url: 'a.jpg',
      status: 1n,
      apple_id: 'x',
    });
    expect(user).toMatchObject({ id: 7, phone: '13812345678', nickname: '用户5678', avatarUrl: 'a.jpg' });
    expect(User.fromMap({ ...base, phone: undefined }).phone).toBe('');
    expect(String(user)).toBe('User{id: 7, phone: 13812345678, nickname: 用户5678}');
  });

  it('reads stamps given as text with a space or as ISO text', () => {
    expect(() =>
      User.fromMap({ ...base, created_at: '2025-03-01 08:15:00', last_login_at: '2025-03-01T08:15:00.000Z' }),
    ).not.toThrow();
    expect(log.lines().filter((l) => l.startsWith('解析时间错误'))).toEqual([]);
  });

  it('accepts an unreadable creation stamp after logging it', () => {
    expect(User.fromMap({ ...base, created_at: 'yesterday' }).id).toBe(7);
    expect(log.lines()).toContain('解析时间错误: Invalid date format: yesterdayZ, 值: yesterday');
  });

  it.each([
    ['unreadable text', 'soon', 'Exception: 日期解析失败'],
    ['a number', 5, 'Exception: 日期解析失败'],
  ])('fails for a last-login stamp of %s', (_what, value, error) => {
    expect(() => User.fromMap({ ...base, last_login_at: value })).toThrow();
    expect(log.lines().at(-1)).toBe(`创建用户对象失败: ${error}`);
  });

  it('logs "无效的日期格式" for a stamp that is neither text nor a date-time', () => {
    User.fromMap({ ...base, updated_at: 12 });
    expect(log.lines()).toContain('解析时间错误: Exception: 无效的日期格式, 值: 12');
  });

  it.each([
    ['a phone that is not text', { ...base, phone: 5n }],
    ['a status that is not an integer', { ...base, status: 'on' }],
    ['a missing id', { ...base, id: undefined }],
  ])('fails for %s', (_what, row) => {
    expect(() => User.fromMap(row)).toThrow();
    expect(log.lines().at(-1)).toMatch(/^创建用户对象失败: /);
  });
});
