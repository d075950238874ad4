/** Time and timers, injectable so tests can drive them. */
export type TimerHandle = { readonly id: number };

export interface ClockCapability {
  /** Epoch milliseconds. */
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle): void;
}

/** Real timers of the JavaScript runtime. */
export function systemClock(): ClockCapability {
  const timers = new Map<number, ReturnType<typeof globalThis.setTimeout>>();
  const intervals = new Map<number, ReturnType<typeof globalThis.setInterval>>();
  let next = 1;
  return {
    now: () => Date.now(),
    setTimeout(callback, ms) {
      const id = next++;
      timers.set(
        id,
        globalThis.setTimeout(() => {
          timers.delete(id);
          callback();
        }, ms),
      );
      return { id };
    },
    setInterval(callback, ms) {
      const id = next++;
      intervals.set(id, globalThis.setInterval(callback, ms));
      return { id };
    },
    clear(handle) {
      const t = timers.get(handle.id);
      if (t !== undefined) globalThis.clearTimeout(t);
      const i = intervals.get(handle.id);
      if (i !== undefined) globalThis.clearInterval(i);
      timers.delete(handle.id);
      intervals.delete(handle.id);
    },
  };
}

/** Resolves after `ms` on the given clock. */
export function delay(clock: ClockCapability, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}
