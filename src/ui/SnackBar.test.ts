import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../tests/harness/fakeClock';
import { DEFAULT_SNACK_BAR_MS, SNACK_BAR_GAP_MS, SnackBarController } from './SnackBar';

let clock: FakeClock;
let bars: SnackBarController;

const shown = () => bars.getSnapshot()?.text ?? null;

beforeEach(() => {
  clock = new FakeClock();
  bars = new SnackBarController(clock);
});

describe('SnackBarController', () => {
  it('shows one at a time, each for its duration, the next a short pause after the previous left', async () => {
    const first = bars.show('请输入手机号');
    const second = bars.show('登录失败: x', { durationMs: 3000 });
    expect(shown()).toBe('请输入手机号');
    expect(bars.pendingCount).toBe(1);

    await clock.advance(DEFAULT_SNACK_BAR_MS - 1);
    expect(shown()).toBe('请输入手机号');
    await clock.advance(1);
    expect(shown()).toBeNull();
    await expect(first.closed).resolves.toBe('timeout');

    await clock.advance(SNACK_BAR_GAP_MS);
    expect(shown()).toBe('登录失败: x');
    await clock.advance(2999);
    expect(shown()).toBe('登录失败: x');
    await clock.advance(1);
    await expect(second.closed).resolves.toBe('timeout');
    expect(clock.pendingCount).toBe(1); // the pause; nothing else waits
    await clock.advance(SNACK_BAR_GAP_MS);
    expect(shown()).toBeNull();
    expect(clock.pendingCount).toBe(0);
  });

  it('hide on the one shown lets the next follow after the pause; hide on a waiting one drops it', async () => {
    const a = bars.show('a');
    const b = bars.show('b');
    bars.show('c');
    b.hide();
    await expect(b.closed).resolves.toBe('hidden');
    a.hide();
    await expect(a.closed).resolves.toBe('hidden');
    expect(shown()).toBeNull();
    await clock.advance(SNACK_BAR_GAP_MS);
    expect(shown()).toBe('c');
    // The hidden one's timer does not cut the next one short.
    await clock.advance(DEFAULT_SNACK_BAR_MS - SNACK_BAR_GAP_MS - 1);
    expect(shown()).toBe('c');
  });

  it('a snack bar asked for during the pause waits for it to end', async () => {
    bars.show('a', { durationMs: 1000 });
    await clock.advance(1000);
    bars.show('b');
    expect(shown()).toBeNull();
    await clock.advance(SNACK_BAR_GAP_MS);
    expect(shown()).toBe('b');
  });

  it('pressing the action hides the snack bar and runs the action once', async () => {
    const onPressed = vi.fn();
    const handle = bars.show('已删除', { action: { label: '撤销', onPressed } });
    const id = bars.getSnapshot()!.id;
    bars.pressAction(id);
    bars.pressAction(id);
    expect(onPressed).toHaveBeenCalledTimes(1);
    await expect(handle.closed).resolves.toBe('action');
  });

  it('clear drops the queue and hides the one shown', async () => {
    const a = bars.show('a');
    const b = bars.show('b');
    bars.clear();
    await expect(Promise.all([a.closed, b.closed])).resolves.toEqual(['cleared', 'cleared']);
    await clock.advance(10 * DEFAULT_SNACK_BAR_MS);
    expect(shown()).toBeNull();
  });

  it('tells subscribers when the snack bar on screen changes', async () => {
    const seen: (string | null)[] = [];
    bars.subscribe(() => seen.push(shown()));
    bars.show('a', { durationMs: 100 });
    bars.show('b', { durationMs: 100 });
    await clock.advance(100 + SNACK_BAR_GAP_MS + 100);
    expect(seen).toEqual(['a', null, 'b', null]);
  });
});
