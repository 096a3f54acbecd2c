// Speed of the notes scanner and the object-text reader, each at two sizes ten times apart, so that linear
// growth shows as a ratio near 10 (a quadratic scan would show about 100).
import { pathToFileURL } from 'node:url';
import { formatText } from '../src/format/notes.ts';
import { parseObject } from '../src/format/parse-object.ts';

export interface Row {
  name: string;
  value: string;
}

const KB = 1024;
const MB = 1024 * KB;

/** A small deterministic generator, so every run measures the same texts. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Call notes: prose, numbers in the forms the scanner dials, near-misses it must reject (wrong or mixed
 * separators, short groups), long digit runs, and every kind of line break.
 */
function makeNotes(size: number, seed = 1): string {
  const random = generator(seed);
  const digits = (n: number) => {
    let out = '';
    for (let i = 0; i < n; i++) out += String.fromCharCode(48 + Math.floor(random() * 10));
    return out;
  };
  const pieces: Array<() => string> = [
    () => 'Caller asked for a call back about the invoice <b>today</b> & tomorrow. ',
    () => `Please call ${digits(10)} `,
    () => `Call ${digits(4)} ${digits(4)}. `,
    () => `${digits(2)}-${digits(4)}-${digits(4)} `,
    () => `${digits(4)} ${digits(3)} ${digits(3)} `, // no run
    () => `${digits(2)} ${digits(4)}-${digits(4)} `, // no run: the separators differ
    () => `ref ${digits(7)}, `, // no run: too short
    () => `account ${digits(500 + Math.floor(random() * 4500))} `, // a long digit run
    () => `${digits(3)}.${digits(4000)}.${digits(3)} `, // a long middle group that fails at the end
    () => ['\r\n', '\n\r', '\r', '\n'][Math.floor(random() * 4)] ?? '\n',
  ];
  const parts: string[] = [];
  let length = 0;
  while (length < size) {
    const piece = pieces[Math.floor(random() * pieces.length)]!();
    parts.push(piece);
    length += piece.length;
  }
  return parts.join('').slice(0, size);
}

/** An object text: a list of records in JSON and in the relaxed form, with escapes and nesting. */
function makeObjectText(size: number, seed = 2): string {
  const random = generator(seed);
  const parts: string[] = ['{packages: ['];
  let length = parts[0]!.length;
  let i = 0;
  while (length < size) {
    const price = (random() * 1000).toFixed(2);
    const record =
      i % 2 === 0
        ? `{"package": "Package ${i} \\"plus\\" \\u00e9", "price": ${price}, "tags": [true, false, null], ` +
          `"nested": {"a": {"b": [${i}, -${i}.5e-3]}}}`
        : `{package: 'Charge ${i}: Bob\\'s line', price: '${price}', user_status: 'DND', ` +
          `dnd_status: 'In a Meeting', list: [1, 2, 3]}`;
    const piece = (i === 0 ? '' : ',\n  ') + record;
    parts.push(piece);
    length += piece.length;
    i++;
  }
  parts.push(']}');
  return parts.join('');
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** Median wall time of `runs` calls, after one warm-up call. */
function timeMedian(runs: number, work: () => unknown): number {
  work();
  const times: number[] = [];
  for (let r = 0; r < runs; r++) {
    const start = performance.now();
    const result = work();
    times.push(performance.now() - start);
    if (result === undefined) throw new Error('the benchmark input was not read');
  }
  return median(times);
}

const ms = (t: number) => t.toFixed(2);
const ratio = (big: number, small: number) => `${(big / small).toFixed(1)} (linear: about 10)`;

export async function benchFormat(): Promise<Row[]> {
  const notesSmall = makeNotes(100 * KB);
  const notesLarge = makeNotes(MB);
  const dials = formatText(notesLarge).filter((s) => s.kind === 'dial').length;
  const notes100k = timeMedian(21, () => formatText(notesSmall));
  const notes1m = timeMedian(11, () => formatText(notesLarge));

  const objectSmall = makeObjectText(MB);
  const objectLarge = makeObjectText(10 * MB);
  const object1m = timeMedian(11, () => parseObject(objectSmall));
  const object10m = timeMedian(5, () => parseObject(objectLarge));

  const depth = MB / 2;
  const deep = '['.repeat(depth) + ']'.repeat(depth);
  const deep1m = timeMedian(5, () => parseObject(deep));

  const json = JSON.stringify(parseObject(objectSmall));
  const jsonReader = timeMedian(11, () => parseObject(json));
  const platformJson = timeMedian(11, () => JSON.parse(json) as unknown);

  return [
    { name: 'formatText 100 KB notes median ms', value: ms(notes100k) },
    { name: 'formatText 1 MB notes median ms', value: ms(notes1m) },
    { name: 'formatText 1 MB / 100 KB', value: ratio(notes1m, notes100k) },
    { name: 'formatText 1 MB dial elements found', value: String(dials) },
    { name: 'parseObject 1 MB object text median ms', value: ms(object1m) },
    { name: 'parseObject 10 MB object text median ms', value: ms(object10m) },
    { name: 'parseObject 10 MB / 1 MB', value: ratio(object10m, object1m) },
    { name: `parseObject 1 MB, ${depth} lists deep, median ms`, value: ms(deep1m) },
    { name: 'parseObject 1 MB plain JSON median ms', value: ms(jsonReader) },
    { name: 'JSON.parse same text median ms (reference)', value: ms(platformJson) },
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  console.table(await benchFormat());
}
