/*
 * Checks reading a parent id from a stat line, and looking it up for live and missing processes.
 */
import { describe, expect, it } from 'vitest';
import { parentOf, parseParent } from './processLifetime';

describe('parent process ids', () => {
  it.each([
    ['1234 (node) S 77 1234 1234 0 -1', 77],
    ['1234 (npm start) S 88 1234 1234 0 -1', 88],
    ['1234 (a) b (c)) R 99 1 1 0', 99],
    ['garbage', null],
  ])('reads %j', (stat, parent) => {
    expect(parseParent(stat)).toBe(parent);
  });

  it("knows this process's parent and none of a process that is gone", () => {
    expect(parentOf(process.pid)).toBe(process.ppid);
    expect(parentOf(process.ppid)).toEqual(expect.any(Number));
    // Linux process ids stay at or below 2 ** 22, so no process can have this one.
    expect(parentOf(2 ** 22 + 1)).toBeNull();
  });
});
