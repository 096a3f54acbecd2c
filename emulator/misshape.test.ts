/*
 * Pins down how a draw from 0 to 1 maps to a misshaped body. The table feeds `misshape` fixed
 * draws and compares both the variant and the whole result, so reordering the variant lists breaks
 * its rows. The `misshapeAnswer` tests then check which responses are altered at all.
 */
import { describe, expect, it } from 'vitest';
import { misshape, misshapeAnswer } from './misshape.ts';

const list = {
  'odata.metadata': 'x',
  value: [
    { DID: '1', firstname: 'A' },
    { DID: '2', firstname: 'B' },
  ],
};

describe('misshape', () => {
  // Draws spread evenly over the variants that fit each shape of answer.
  it.each([
    [list, 0.1, 'nullElement', { ...list, value: [list.value[0], null, list.value[1]] }],
    [list, 0.02, 'nullElement', { ...list, value: [null, ...list.value] }],
    [list, 0.3, 'wrongElement', { ...list, value: [list.value[0], 'not a record', list.value[1]] }],
    [list, 0.5, 'elementMissingMembers', { ...list, value: [list.value[0], { firstname: 'B' }] }],
    [list, 0.7, 'missingValue', { 'odata.metadata': 'x' }],
    [list, 0.9, 'emptyObject', {}],
    [{ value: [] }, 0.1, 'nullElement', { value: [null] }],
    [[1, 2], 0.3, 'wrongElement', ['not a record', 1, 2]],
    [{ DID: '1', firstname: 'A', lastname: 'B' }, 0.1, 'missingMembers', { DID: '1', lastname: 'B' }],
    [{ DID: '1', firstname: 'A', lastname: 'B' }, 0.4, 'missingMembers', { firstname: 'A' }],
    // A wrapper of one record loses members inside it, not the wrapper itself.
    [{ basicInfo: [{ a: 1, b: 2 }] }, 0.1, 'missingMembers', { basicInfo: [{ a: 1 }] }],
    [{ basicInfo: { a: 1, b: 2 } }, 0.4, 'missingMembers', { basicInfo: { b: 2 } }],
    [42, 0.5, 'emptyObject', {}],
    [null, 0.5, 'emptyObject', {}],
  ])('%j with draw %d: %s', (body, draw, variant, expected) => {
    // Draw 0.5 on `list`: five variants fit, 0.5 * 5 = 2.5 picks index 2, and the leftover 0.5
    // strikes the second element and keeps its odd-indexed members, so only `firstname` stays.
    expect(misshape(body, draw)).toEqual({ variant, body: expected });
  });

  it('never leaves a record of two or more members empty', () => {
    // Two variants fit, so these draws scale to 0, 0.48 and 0.98 and stay on `missingMembers`; the
    // first two keep `a`, the last keeps `b`.
    for (const draw of [0, 0.24, 0.49]) {
      expect(Object.keys(misshape({ a: 1, b: 2 }, draw).body as object).length).toBe(1);
    }
  });
});

describe('misshapeAnswer', () => {
  it('turns a 204 into a 200 with an empty object', async () => {
    const { answer, variant } = await misshapeAnswer(new Response(null, { status: 204 }), 0.5);
    expect([answer.status, await answer.json(), variant]).toEqual([200, {}, 'emptyObject']);
  });

  it.each([
    ['a failure', Response.json({ Message: 'x' }, { status: 500 })],
    ['a page', new Response('<html></html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('leaves %s as it was', async (_, original) => {
    // Cloned because a body can be read only once, and `misshapeAnswer` hands this same Response
    // back to be read below.
    const text = await original.clone().text();
    const { answer, variant } = await misshapeAnswer(original, 0.5);
    expect([answer.status, await answer.text(), variant]).toEqual([original.status, text, undefined]);
  });
});
