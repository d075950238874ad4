import { DatabaseManager } from '../src/utils/DatabaseManager';

/** One unit of work as the app runs it: getter (with its probe), one one-row SELECT, close. */
export async function unitOfWork(): Promise<void> {
  await DatabaseManager.withConnection(async (client) => {
    const result = await client.query('SELECT :n AS n', { n: 1 });
    if (result.rows.length !== 1) throw new Error('expected one row');
  });
}

/** Runs `warmup` then `runs` units one after another and returns each unit's milliseconds. */
export async function timeUnits(runs: number, warmup: number, now: () => number): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await unitOfWork();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = now();
    await unitOfWork();
    times.push(now() - start);
  }
  return times;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The value below which a share `q` (0 to 1) of the values lie, by linear interpolation. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  const high = Math.ceil(at);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (at - low);
}

/** "median 1.23 ms (p25–p75 1.10–1.40, n=200)". */
export function describeTimes(values: readonly number[]): string {
  const f = (v: number) => v.toFixed(2);
  return (
    `median ${f(median(values))} ms (p25–p75 ${f(quantile(values, 0.25))}–${f(quantile(values, 0.75))}, ` +
    `n=${values.length})`
  );
}
