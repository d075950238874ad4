/*
 * Checks what copying a finished report does to the clipboard, the snack bar and the page's
 * snapshot. The report service is stubbed to give a fixed text, so only the copy step varies.
 * Snack bar state is reset before each test and the platform reinstalled after it, since both are
 * shared between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, reinstallPlatform } from '../../../tests/harness/testEnv';
import { AnalysisService } from '../../services/AnalysisService';
import { SnackBarController } from '../../ui/SnackBar';
import { LearningAnalysisPageState } from './LearningAnalysisPageState';

const snack = () => SnackBarController.instance.getSnapshot()?.text;

/**
 * Mounting has to come first: until generation starts, `whenGenerated` returns an already resolved
 * promise and the report is still undefined, which makes `_copyReport` return without copying.
 */
async function open(): Promise<LearningAnalysisPageState> {
  const state = new LearningAnalysisPageState(7);
  state.mount();
  await state.whenGenerated();
  return state;
}

beforeEach(() => {
  SnackBarController.reset();
  vi.spyOn(AnalysisService.instance, 'generateLearningReport').mockResolvedValue('你的学习报告');
});

afterEach(() => {
  vi.restoreAllMocks();
  reinstallPlatform();
});

describe('copying the report', () => {
  it('puts the report on the clipboard and says so', async () => {
    const state = await open();
    await state._copyReport();
    expect(await env().platform.clipboard.getText()).toBe('你的学习报告');
    expect(snack()).toBe('报告已复制到剪贴板');
    state.dispose();
  });

  it('a refused copy tells the learner with the error and keeps the report', async () => {
    const refused = new DOMException('Write permission denied.', 'NotAllowedError');
    const platform = reinstallPlatform({
      capabilities: {
        clipboard: { setText: () => Promise.reject(refused), getText: () => Promise.resolve(null) },
      },
    });
    const log = vi.spyOn(console, 'log');
    const state = await open();
    await expect(state._copyReport()).resolves.toBeUndefined();
    expect(snack()).toBe('复制报告失败: Write permission denied.');
    // No success message waits behind it.
    expect(SnackBarController.instance.pendingCount).toBe(0);
    // The log line uses `String(error)`, which puts the error's name before the message; the snack
    // bar text above carries the message alone.
    expect(log).toHaveBeenCalledWith('复制报告失败: NotAllowedError: Write permission denied.');
    expect(state.getSnapshot().report).toBe('你的学习报告');
    expect(await platform.clipboard.getText()).toBeNull();
    state.dispose();
  });
});
