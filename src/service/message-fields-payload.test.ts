/*
 * Checks the payload writer and reader against each other and against a separate XML parser,
 * saxes. Names go through the writer into text, which is compared literally or read back, and
 * where both readers run they must agree. Payloads typed by hand cover what the writer does not
 * produce, such as extra attributes, broken markup, document types and raw white space. The cases
 * share no state, so their order is free.
 */
import { SaxesParser } from 'saxes';
import { describe, expect, it } from 'vitest';
import { readFieldsMetaData, writeFieldsMetaData } from './message-fields-payload.ts';

/**
 * A refused payload gives undefined as a whole, while a field without a name gives undefined at
 * its place in the list.
 */
const names = (payload: string) => readFieldsMetaData(payload)?.map((f) => f.name);
/**
 * The body goes in unescaped, so each case writes its own escapes. The head and tail equal the
 * writer's, which lets its output be compared with this text.
 */
const doc = (body: string) => `<?xml version='1.0'?><custom-fields>${body}</custom-fields>`;

/**
 * The names a conforming, well-formedness checking reader finds in a payload (as the service may read it),
 * after the payload has gone over the wire as UTF-8. Throws for a payload that is not well-formed.
 */
function conformingNames(payload: string): string[] {
  // Encoding as UTF-8 turns a lone surrogate into U+FFFD. One left in by the writer would thus
  // come back as a changed name instead of slipping through in memory.
  const wire = new TextDecoder().decode(new TextEncoder().encode(payload));
  const parser = new SaxesParser();
  const found: string[] = [];
  let error: Error | undefined;
  // With a handler set, the parser reports an error and reads on. Only the first is kept, since
  // later ones may just follow from it.
  parser.on('error', (e) => (error ??= e));
  parser.on('opentag', (tag) => {
    // Fields count at any depth here, unlike in the app's reader, which takes only those directly
    // under the root.
    if (tag.name === 'field') found.push(String(tag.attributes.name));
  });
  // Closing ends the document, so an element left open is reported too; the error can be judged
  // only after this.
  parser.write(wire).close();
  if (error) throw error;
  return found;
}

describe('message-fields payload', () => {
  it('writes the fixed head, one element per name and no white space', () => {
    expect(writeFieldsMetaData(['Caller Name', 'Message'])).toBe(
      "<?xml version='1.0'?><custom-fields><field name='Caller Name'/><field name='Message'/></custom-fields>",
    );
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
    // The second field shows that the first name stays inside its quotes: an unescaped apostrophe
    // would end the attribute early. Escaping is a single pass, so an ampersand typed as part of
    // an entity is escaped once, like any other.
    const payload = writeFieldsMetaData([name, 'Message']);
    expect(payload).toBe(doc(`<field name='${escaped}'/><field name='Message'/>`));
    expect(names(payload)).toEqual([name, 'Message']);
  });

  it('reads other attributes, decodes character references, and writes only names back', () => {
    // Both reference forms appear: decimal 38 is the ampersand and hexadecimal 4D is the letter M.
    const payload = doc(`<field name="A&#38;B" required='true'/><field name='&#x4D;sg'/>`);
    const fields = readFieldsMetaData(payload);
    expect(fields).toEqual([
      { name: 'A&B', attributes: { name: 'A&B', required: 'true' } },
      { name: 'Msg', attributes: { name: 'Msg' } },
    ]);
    // The decoded ampersand has to be escaped anew, and the required attribute is gone because
    // only names are passed on.
    expect(writeFieldsMetaData(fields!.map((f) => f.name!))).toBe(
      doc("<field name='A&amp;B'/><field name='Msg'/>"),
    );
  });

  it('gives a list of one for a single element, and no name for an element without one', () => {
    expect(names(doc("<field name='Message'/>"))).toEqual(['Message']);
    // The nameless element keeps its place in the list, so positions still match the document.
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
    // The refusals come from different steps. Document types and undefined references are stopped
    // by patterns before any parsing, which matters for the nested entities: nine levels of ten
    // would expand to 10^9 copies. Broken markup fails validation, and a wrong root or missing
    // fields show only in the parsed tree.
    expect(readFieldsMetaData(payload)).toBeUndefined();
  });

  // What a conforming reader makes of the payload: white space as typed, and characters XML cannot
  // carry left out, so the payload stays well-formed. Our own reader must read the same.
  it.each([
    ['tab, line feed, carriage return', 'Caller\tName\nLine\r2', 'Caller\tName\nLine\r2', '&#9;'],
    ['a control character', 'Caller\u0001Name', 'CallerName', 'CallerName'],
    ['NUL, escape and DEL', '\u0000A\u001bB\u007f', 'AB\u007f', 'AB'],
    ['U+FFFE and U+FFFF', 'A\uFFFEB\uFFFF', 'AB', 'AB'],
    ['a lone high surrogate', 'A\uD800B', 'AB', 'AB'],
    ['a lone low surrogate at the end', 'AB\uDC00', 'AB', 'AB'],
    ['a surrogate pair (one character)', 'Note 📞', 'Note 📞', '📞'],
    ['the five markup characters', `<'&">`, `<'&">`, '&lt;&apos;&amp;&quot;&gt;'],
  ])('%s: a conforming reader reads what was meant', (_case, typed, meant, written) => {
    const payload = writeFieldsMetaData([typed, 'Message']);
    // Only a fragment is compared: in the white-space row it is the tab's reference, and the two
    // readers below prove the rest.
    expect(payload).toContain(written);
    expect(conformingNames(payload)).toEqual([meant, 'Message']);
    expect(names(payload)).toEqual([meant, 'Message']);
  });

  it('reads raw white space in a name as a conforming reader does: one space each', () => {
    // The tab, the CR LF pair and the lone line feed become one space each, while the referenced
    // tab stays a tab. In the second field the ">" stands inside quotes, so it must not end the
    // tag before the raw tab after it is replaced.
    const payload = doc('<field name=\'Caller\tName\r\nand\nmore &#9;x\'/><field name="a>b\tc"/>');
    expect(conformingNames(payload)).toEqual(['Caller Name and more \tx', 'a>b c']);
    expect(names(payload)).toEqual(['Caller Name and more \tx', 'a>b c']);
  });
});
