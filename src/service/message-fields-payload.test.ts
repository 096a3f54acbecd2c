/*
 * Checks the XML text that stores a list of field names, in both directions. Names are written
 * with `writeFieldsMetaData`, compared with the exact expected text, and read back with
 * `readFieldsMetaData`. The last table lists payloads that must give undefined and not an empty
 * list or an error.
 */
import { describe, expect, it } from 'vitest';
import { readFieldsMetaData, writeFieldsMetaData } from './message-fields-payload.ts';

/**
 * Undefined from the reader passes straight through, so a payload without a list stays distinct
 * from a list whose element has no name.
 */
const names = (payload: string) => readFieldsMetaData(payload)?.map((f) => f.name);
/**
 * Repeats the writer's fixed head and root, so it serves both as input to read and as expected
 * output.
 */
const doc = (body: string) => `<?xml version='1.0'?><custom-fields>${body}</custom-fields>`;

describe('message-fields payload', () => {
  it('writes the fixed head, one element per name and no white space', () => {
    expect(writeFieldsMetaData(['Caller Name', 'Message'])).toBe(
      "<?xml version='1.0'?><custom-fields><field name='Caller Name'/><field name='Message'/></custom-fields>",
    );
    // Writing no names still gives a complete document, yet the reader gives undefined for this
    // text, not an empty list.
    expect(writeFieldsMetaData([])).toBe("<?xml version='1.0'?><custom-fields></custom-fields>");
  });

  // The five characters XML gives a meaning, alone and together; everything else as typed.
  it.each([
    ["Caller's Name", 'Caller&apos;s Name'],
    ['Company & Branch', 'Company &amp; Branch'],
    ['Best time <am/pm>', 'Best time &lt;am/pm&gt;'],
    ['Say "hello"', 'Say &quot;hello&quot;'],
    [`<'&">&amp;`, '&lt;&apos;&amp;&quot;&gt;&amp;amp;'],
    ['Ünïcödé ✓ \\ /', 'Ünïcödé ✓ \\ /'],
  ])('escapes %j and reads it back byte for byte', (name, escaped) => {
    // The plain second name shows that the escaped one ends where it should and does not run into
    // its neighbour.
    const payload = writeFieldsMetaData([name, 'Message']);
    // An "&" is escaped even where the typed text already looks escaped: "&amp;" becomes
    // "&amp;amp;", so it reads back as the same five characters.
    expect(payload).toBe(doc(`<field name='${escaped}'/><field name='Message'/>`));
    expect(names(payload)).toEqual([name, 'Message']);
  });

  it('reads other attributes, decodes character references, and writes only names back', () => {
    // "&#38;" is "&" in decimal and "&#x4D;" is "M" in hexadecimal; both quote styles occur too.
    const payload = doc(`<field name="A&#38;B" required='true'/><field name='&#x4D;sg'/>`);
    const fields = readFieldsMetaData(payload);
    expect(fields).toEqual([
      { name: 'A&B', attributes: { name: 'A&B', required: 'true' } },
      { name: 'Msg', attributes: { name: 'Msg' } },
    ]);
    // `required` is lost here because the writer takes names alone, and the decoded "&" comes out
    // as "&amp;".
    expect(writeFieldsMetaData(fields!.map((f) => f.name!))).toBe(
      doc("<field name='A&amp;B'/><field name='Msg'/>"),
    );
  });

  it('gives a list of one for a single element, and no name for an element without one', () => {
    expect(names(doc("<field name='Message'/>"))).toEqual(['Message']);
    // An element without a name keeps its place in the list, so positions still match the payload.
    expect(names(doc("<field/><field name='Message'/>"))).toEqual([undefined, 'Message']);
  });

  // What gives no list: the notice shows.
  it.each([
    ['nothing', ''],
    ['no field element', doc('')],
    ['an empty root', '<custom-fields/>'],
    ['another root', "<fields><field name='A'/></fields>"],
    ['fields only deeper down', "<custom-fields><group><field name='A'/></group></custom-fields>"],
    ['text that is not XML', 'Caller Name, Message'],
    ['a broken element', "<custom-fields><field name='A'></custom-fields>"],
    ['an undefined entity', "<custom-fields><field name='&nbsp;'/></custom-fields>"],
    [
      'a billion-laughs payload',
      `<?xml version='1.0'?><!DOCTYPE lolz [<!ENTITY lol "lol">` +
        Array.from({ length: 9 }, (_, i) => `<!ENTITY lol${i + 1} "${`&lol${i || ''};`.repeat(10)}">`).join(
          '',
        ) +
        `]><custom-fields><field name='&lol9;'/></custom-fields>`,
    ],
    [
      'an external entity',
      `<!DOCTYPE f [<!ENTITY x SYSTEM "file:///etc/passwd">]><custom-fields><field name='&x;'/></custom-fields>`,
    ],
    ['a bare document type', "<!DOCTYPE custom-fields><custom-fields><field name='A'/></custom-fields>"],
  ])('gives no list for %s', (_case, payload) => {
    // In the nested entity case each level repeats the one below ten times, so "&lol9;" would
    // stand for a billion copies. The bare document type declares no entity and has a valid field,
    // yet it gives no list either.
    expect(readFieldsMetaData(payload)).toBeUndefined();
  });
});
