import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { findRuns, formatText, telAddress, type DisplaySegment } from './notes.ts';

const text = (t: string): DisplaySegment => ({ kind: 'text', text: t });
const dial = (run: string): DisplaySegment => ({ kind: 'dial', run });
const br: DisplaySegment = { kind: 'break' };

describe('formatText', () => {
  it('splits notes into text, a dial element and a line break', () => {
    expect(formatText('Please call 0412345678\nThanks')).toEqual([
      text('Please call '),
      dial('0412345678'),
      br,
      text('Thanks'),
    ]);
  });

  // Which digit groups make a run (groups of 2+, 4+, 4+ with one repeated separator or none).
  it.each<[string, DisplaySegment[]]>([
    ['02 1234 5678', [dial('02 1234 5678')]],
    ['02-1234-5678', [dial('02-1234-5678')]],
    ['02.1234.5678', [dial('02.1234.5678')]],
    ['0212345678', [dial('0212345678')]],
    ['12345678', [dial('12345678')]],
    ['1234567', [text('1234567')]],
    ['1300 123 456', [text('1300 123 456')]],
    ['555-123-4567', [text('555-123-4567')]],
    ['02 1234-5678', [text('02 1234-5678')]],
    ['1234 5678', [text('1234 5678')]], // a first group of 4 leaves no room for the separated pair
    // Without a first group the separator before the first group of four belongs to the run.
    ['Call 1234 5678', [text('Call'), dial(' 1234 5678')]],
    ['x-1234-5678', [text('x'), dial('-1234-5678')]],
    ['1 1234 5678', [text('1'), dial(' 1234 5678')]],
    // Runs do not overlap; the scan goes on after each one.
    ['0412345678 0298765432', [dial('0412345678'), text(' '), dial('0298765432')]],
    ['02 1234 5678 1234 5678', [dial('02 1234 5678'), dial(' 1234 5678')]],
    ['0412345678x', [dial('0412345678'), text('x')]],
    ['1234567890123456789012345', [dial('1234567890123456789012345')]],
  ])('%j', (notes, segments) => {
    expect(formatText(notes)).toEqual(segments);
  });

  // Line breaks: CR LF, LF CR, CR, LF, each one break; runs of them give one break each.
  it.each<[string, DisplaySegment[]]>([
    ['a\r\nb', [text('a'), br, text('b')]],
    ['a\n\rb', [text('a'), br, text('b')]],
    ['a\rb', [text('a'), br, text('b')]],
    ['a\nb', [text('a'), br, text('b')]],
    ['a\r\n\r\nb', [text('a'), br, br, text('b')]],
    ['a\n\r\nb', [text('a'), br, br, text('b')]],
    ['a\n\nb', [text('a'), br, br, text('b')]],
    ['\n', [br]],
    ['0412345678\r\n0298765432', [dial('0412345678'), br, dial('0298765432')]],
  ])('%j', (notes, segments) => {
    expect(formatText(notes)).toEqual(segments);
  });

  it('shows markup characters as typed', () => {
    const notes = '<img src=x onerror=alert(1)> &amp; <script>alert(2)</script>';
    expect(formatText(notes)).toEqual([text(notes)]);
  });

  it.each([undefined, null, ''])('gives no segments for %j', (notes) => {
    expect(formatText(notes)).toEqual([]);
  });

  it('dials "tel:" followed by the run as written', () => {
    expect(telAddress(' 1234 5678')).toBe('tel: 1234 5678');
  });

  // The scanner must find exactly what the pattern finds, on texts dense in digits and separators.
  it('finds the same runs as the regular expression', () => {
    const pattern = /([0-9]{2,})?([ .-]?)([0-9]{4,})\2([0-9]{4,})/g;
    const notes = fc.string({
      unit: fc.constantFrom('0', '1', '9', ' ', '.', '-', 'a', '\n'),
      maxLength: 60,
    });
    fc.assert(
      fc.property(notes, (s) => {
        const expected = [...s.matchAll(pattern)].map((m) => ({
          start: m.index,
          end: m.index + m[0].length,
        }));
        expect(findRuns(s)).toEqual(expected);
      }),
      { numRuns: 3000 },
    );
  });

  it('keeps every character of the notes, in order', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 80 }), (s) => {
        const joined = formatText(s)
          .map((seg) => (seg.kind === 'text' ? seg.text : seg.kind === 'dial' ? seg.run : '\n'))
          .join('');
        expect(joined).toBe(s.replace(/\r\n|\n\r|\r/g, '\n'));
      }),
    );
  });
});
