/*
 * Checks the heap arithmetic on small hand-built snapshots, with no browser: code bytes are summed
 * from the node rows, then subtracted from the heap in use.
 */
import { describe, expect, it } from 'vitest';
import { codeBytes, dataOf } from './heap.ts';

// A snapshot's nodes are flat rows whose columns the meta names; the order differs between engine versions.
const snapshot = (fields: string[], rows: Record<string, number>[]) =>
  JSON.stringify({
    snapshot: {
      meta: { node_fields: fields, node_types: [['hidden', 'object', 'code', 'native'], 'string'] },
    },
    nodes: rows.flatMap((row) => fields.map((f) => row[f] ?? 0)),
  });

describe('compiled code in a heap snapshot', () => {
  // The type sits at offset 0, then 2, and the size at 3, then 0, so fixed offsets would fail one
  // case.
  it.each([
    ['type first', ['type', 'name', 'id', 'self_size', 'edge_count']],
    ['size first', ['self_size', 'id', 'type', 'name', 'edge_count']],
  ])('sums the code rows only (%s)', (_, fields) => {
    // Type 2 is the index of 'code' in the meta's type list, so only 300 and 40 count; columns not
    // given here become 0.
    const text = snapshot(fields, [
      { type: 1, self_size: 1000 },
      { type: 2, self_size: 300 },
      { type: 3, self_size: 5000 },
      { type: 2, self_size: 40 },
    ]);
    expect(codeBytes(text)).toBe(340);
  });

  it('leaves the app data of a reading', () => {
    expect(dataOf({ used: 9_000_000, code: 4_500_000 })).toBe(4_500_000);
  });
});
