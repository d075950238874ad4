/**
 * A clock that tests drive: now() only moves when the test says so, and advance(ms) runs every
 * timer and interval that falls due on the way, in the order of their due times (ties in the order
 * they were set), with now() at each one's due time while it runs.
 */
import type { ClockCapability, TimerHandle } from '../../src/platform/clock';

interface Timer {
  readonly id: number;
  seq: number;
  due: number;
  readonly interval: number | null;
  readonly callback: () => void;
}

export class FakeClock implements ClockCapability {
  private current: number;
  private nextId = 1;
  private seq = 0;
  private readonly timers = new Map<number, Timer>();

  constructor(start: number | Date = Date.UTC(2025, 2, 1, 0, 0, 0)) {
    this.current = typeof start === 'number' ? start : start.getTime();
  }

  now(): number {
    return this.current;
  }

  /** Moves the clock to `ms` (epoch milliseconds) without running timers. */
  setNow(ms: number | Date): void {
    this.current = typeof ms === 'number' ? ms : ms.getTime();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms));
  }

  clear(handle: TimerHandle): void {
    this.timers.delete(handle.id);
  }

  /** Timers and intervals still pending. */
  get pendingCount(): number {
    return this.timers.size;
  }

  /**
   * Moves time forward by `ms`, running what falls due. Between timers the microtask queue is
   * drained, so promise chains started by one timer settle before the next runs.
   */
  async advance(ms: number): Promise<void> {
    const end = this.current + Math.max(0, ms);
    for (;;) {
      const next = this.nextDue(end);
      if (!next) break;
      this.current = next.due;
      if (next.interval === null) this.timers.delete(next.id);
      else {
        next.due += next.interval;
        next.seq = this.seq++;
      }
      next.callback();
      await flushMicrotasks();
    }
    this.current = end;
    await flushMicrotasks();
  }

  /** Runs every pending one-shot timer (not intervals), moving time to each. */
  async runAllTimeouts(): Promise<void> {
    for (;;) {
      const pending = [...this.timers.values()].filter((t) => t.interval === null);
      if (pending.length === 0) return;
      const last = Math.max(...pending.map((t) => t.due));
      await this.advance(last - this.current);
    }
  }

  private add(callback: () => void, ms: number, interval: number | null): TimerHandle {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) ? Math.max(0, ms) : 0;
    this.timers.set(id, { id, seq: this.seq++, due: this.current + delay, interval, callback });
    return { id };
  }

  private nextDue(end: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers.values()) {
      if (t.due > end) continue;
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}

/** Lets pending promise callbacks run (several rounds, for chains of awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
