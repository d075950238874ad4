import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './LocalDateTime';
import { Row, toQueryResult, type SqlValue } from './database';
import { ResultRows, decodeResult, encodeResult } from './resultFrame';
import { decodeFrame, encodeFrame } from './wireCodec';

describe('rows of a result', () => {
  it('give each label the value of its last column that is not NULL, in the order of the first', () => {
    const cases: {
      columns: string[];
      raw: (SqlValue | null)[];
      labels: string[];
      object: Record<string, SqlValue>;
    }[] = [
      { columns: ['a', 'b'], raw: [1n, 'x'], labels: ['a', 'b'], object: { a: 1n, b: 'x' } },
      { columns: ['a', 'b', 'c'], raw: [null, 'x', null], labels: ['b'], object: { b: 'x' } },
      { columns: ['x', 'y', 'x'], raw: [1n, 2n, 3n], labels: ['x', 'y'], object: { x: 3n, y: 2n } },
      { columns: ['x', 'y', 'x'], raw: [1n, 2n, null], labels: ['x', 'y'], object: { x: 1n, y: 2n } },
      { columns: ['x', 'y', 'x'], raw: [null, 2n, 3n], labels: ['y', 'x'], object: { y: 2n, x: 3n } },
      { columns: ['x', 'x', 'x'], raw: [1n, null, null], labels: ['x'], object: { x: 1n } },
      { columns: ['x', 'y'], raw: [null, null], labels: [], object: {} },
      { columns: ['a', 'b'], raw: ['only'], labels: ['a'], object: { a: 'only' } },
    ];
    for (const { columns, raw, labels, object } of cases) {
      const [row] = toQueryResult({ columns, rows: [raw], affectedRows: 0 }).rows;
      const single = new Row(columns, raw);
      for (const r of [row, single]) {
        expect({ columns, raw, labels: r?.labels, object: r?.toObject() }).toEqual({
          columns,
          raw,
          labels,
          object,
        });
        for (const label of new Set(columns)) {
          expect(r?.has(label)).toBe(label in object);
          expect(r?.get(label)).toBe(object[label]);
        }
      }
    }
  });

  it('read integers, texts, flags, numbers and date-times by label, and refuse the wrong kind', () => {
    const at = new LocalDateTime(2025, 3, 1, 8, 15);
    const { rows } = toQueryResult({
      columns: ['n', 's', 'b', 'f', 'd', 'big', 'none'],
      rows: [
        [7n, 'text', true, 1.5, at, 2n ** 60n, null],
        [-3n, 'other', false, 2, at, -(2n ** 60n), null],
      ],
      affectedRows: 0,
    });
    const [first, second] = rows;
    expect([first?.int('n'), second?.int('n'), first?.text('n'), first?.text('s')]).toEqual([
      7,
      -3,
      '7',
      'text',
    ]);
    expect([first?.bool('b'), second?.bool('b'), first?.float('f'), first?.float('n')]).toEqual([
      true,
      false,
      1.5,
      7,
    ]);
    expect(first?.dateTime('d')).toBe(at);
    expect([first?.int('none'), first?.int('missing'), first?.text('none')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(() => first?.int('big')).toThrow('big: integer out of range');
    expect(() => second?.int('big')).toThrow('big: integer out of range');
    expect(() => first?.int('s')).toThrow('s: not an integer');
    expect(() => first?.bool('n')).toThrow('n: not a boolean');
    expect(() => first?.dateTime('s')).toThrow('s: not a date-time');
    expect(() => first?.float('s')).toThrow('s: not a number');
  });
});

describe('frames', () => {
  it('carry date-times, 64-bit integers and bytes unchanged', () => {
    const values = [
      new LocalDateTime(2025, 3, 1, 8, 15, 30, 250),
      new LocalDateTime(1000, 1, 1),
      new LocalDateTime(9999, 12, 31, 23, 59, 59, 999),
      new LocalDateTime(65535, 255, 255, 255, 255, 255, 65535),
      9223372036854775807n,
      -9223372036854775808n,
      0n,
      new Uint8Array([0, 255, 16]),
      'text',
      null,
    ];
    const frame = { id: 3, ok: true, result: { columns: ['v'], rows: values.map((v) => [v]) } };
    const back = decodeFrame(encodeFrame(frame)) as typeof frame;
    expect(back).toEqual(frame);
    back.result.rows.forEach(([v], i) => {
      if (values[i] instanceof LocalDateTime) expect(v).toBeInstanceOf(LocalDateTime);
    });
  });

  it('refuse a date-time past the compact form that its text cannot give back', () => {
    for (const at of [new LocalDateTime(-1, 1, 1), new LocalDateTime(2025, 3, 1, 8, 15, 30, 1.5)]) {
      expect(() => decodeFrame(encodeFrame({ at }))).toThrow(/Invalid date-time/);
    }
  });

  it("carry a statement's rows in their compact form value for value", () => {
    const long = 'x'.repeat(70);
    const values: (SqlValue | null)[] = [
      null,
      true,
      false,
      0n,
      -1n,
      2147483647n,
      -2147483648n,
      2147483648n,
      -2147483649n,
      9223372036854775807n,
      -9223372036854775808n,
      18446744073709551615n,
      0,
      -0,
      1.5,
      Number.NaN,
      Number.POSITIVE_INFINITY,
      1e300,
      '',
      'A',
      '中文 text',
      '\uFEFFstarts with a byte-order mark',
      'é'.repeat(200),
      long,
      long,
      'D',
      'D',
      new LocalDateTime(2025, 3, 1, 8, 15, 30, 250),
      new LocalDateTime(1000, 1, 1),
    ];
    const columns = ['v', 'same', 'v'];
    const rows = values.map((v, i) => [
      v,
      i % 2 === 0 ? 'repeated' : null,
      values[values.length - 1 - i] ?? null,
    ]);
    const sent = { id: 4, ok: true, result: new ResultRows(columns, rows, 3) };
    const back = decodeFrame(encodeFrame(sent)) as { id: number; result: unknown };
    expect(back).toEqual({ id: 4, ok: true, result: { columns, rows, affectedRows: 3 } });
    const backRows = (back.result as { rows: unknown[][] }).rows;
    expect(Object.is(backRows[13]?.[0], -0)).toBe(true);
    expect(backRows[27]?.[0]).toBeInstanceOf(LocalDateTime);
  });

  it('carry rows the compact form cannot hold as they are, and refuse a damaged one', () => {
    const odd = [
      new ResultRows(['a', 'b'], [[1n, 'x'], [2n]], 0),
      new ResultRows(['a'], [[new LocalDateTime(-1, 1, 1, 0, 0, 0, 0.5)]], 0),
    ];
    expect(decodeFrame(encodeFrame(odd[0]))).toEqual({
      columns: ['a', 'b'],
      rows: [[1n, 'x'], [2n]],
      affectedRows: 0,
    });
    expect(() => decodeFrame(encodeFrame(odd[1]))).toThrow(/Invalid date-time/);

    const rows = new ResultRows(
      ['a', 'b'],
      [
        [1n, 'text'],
        [new LocalDateTime(2025, 1, 1), 'text'],
      ],
      0,
    );
    const whole = encodeResult(rows) as Uint8Array;
    expect(decodeResult(whole)).toEqual({ ...rows });
    for (let cut = 0; cut < whole.length; cut++) {
      expect(() => decodeResult(whole.slice(0, cut))).toThrow(/result frame/);
    }
    expect(() => decodeResult(Uint8Array.of(...whole, 0))).toThrow(/result frame/);
  });
});
