// The message-fields payload (`FieldsMetaData` of a MessageFields record): an XML text of `field` elements
// under a `custom-fields` root, in the order the receptionists ask for them.
import { EntityDecoder } from '@nodable/entities';
import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** One message field as read from a payload. */
export interface PayloadField {
  /** Undefined when the element has no `name` attribute. */
  name: string | undefined;
  /** Every attribute of the element, `name` included: read for what it says, never written back. */
  attributes: Readonly<Record<string, string>>;
}

const HEAD = "<?xml version='1.0'?><custom-fields>";
const TAIL = '</custom-fields>';

const XML_ESCAPES: Readonly<Record<string, string>> = {
  '<': '&lt;',
  '>': '&gt;',
  '&': '&amp;',
  "'": '&apos;',
  '"': '&quot;',
};

// A conforming reader turns raw white space in an attribute into spaces, so tab, line feed and carriage
// return go as character references; they come back as typed.
const WHITE_SPACE_REFERENCES: Readonly<Record<string, string>> = {
  '\t': '&#9;',
  '\n': '&#10;',
  '\r': '&#13;',
};

// What XML 1.0 cannot carry at all, written raw or as a reference: control characters other than those three,
// U+FFFE and U+FFFF, and lone surrogates (which no UTF-8 text can hold). Left in, they make the whole payload
// not well-formed for the service's reader; they are left out instead.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

function escapeName(name: string): string {
  return name
    .replace(NOT_XML, '')
    .replace(/[<>&'"\t\n\r]/g, (c) => XML_ESCAPES[c] ?? WHITE_SPACE_REFERENCES[c] ?? c);
}

/**
 * The payload of these names, in order. Only names are written; a field's other attributes are dropped, and
 * so are characters XML cannot carry.
 */
export function writeFieldsMetaData(names: readonly string[]): string {
  return HEAD + names.map((name) => `<field name='${escapeName(name)}'/>`).join('') + TAIL;
}

// A document type can define entities that expand without bound or fetch outside resources. No payload
// this app writes has one, so any declaration of it is refused before the text reaches the parser.
const DECLARATION = /<!(DOCTYPE|ENTITY)/i;
// Without a document type only the predefined entities and character references exist; any other
// reference leaves the text not well-formed.
const UNDEFINED_REFERENCE = /&(?!(?:lt|gt|amp|apos|quot|#\d+|#x[0-9a-fA-F]+);)/;

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseAttributeValue: false,
  parseTagValue: false,
  trimValues: false,
  // The parser's own decoder knows no numeric references; this one decodes the five predefined entities
  // and character references, nothing else.
  entityDecoder: new EntityDecoder(),
  isArray: (tag) => tag === 'field',
});

// A start tag, its quoted attribute values skipped whole (they may hold ">").
const START_TAG = /<[A-Za-z_:][^<>'"]*(?:(?:'[^']*'|"[^"]*")[^<>'"]*)*>/g;
const QUOTED = /'[^']*'|"[^"]*"/g;

/**
 * Raw tab, line feed and carriage return in attribute values as a conforming reader takes them: one space
 * each, a carriage return and line feed pair as one. Their character references are left for the decoder,
 * so they stay what they say. The service reads a payload so; the screen shows what it reads.
 */
function normaliseAttributeWhiteSpace(payload: string): string {
  return payload.replace(START_TAG, (tag) =>
    tag.replace(QUOTED, (value) => value.replace(/\r\n|[\t\n\r]/g, ' ')),
  );
}

function attributesOf(element: unknown): Record<string, string> {
  if (element === null || typeof element !== 'object') return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(element)) {
    if (typeof value === 'string' && key !== '#text') out[key] = value;
  }
  return out;
}

/**
 * The fields of a payload in document order, or undefined when it gives no list: not well-formed, a
 * document type, no `custom-fields` root or no `field` element under it.
 */
export function readFieldsMetaData(payload: string | null | undefined): PayloadField[] | undefined {
  if (!payload || DECLARATION.test(payload) || UNDEFINED_REFERENCE.test(payload)) return undefined;
  if (XMLValidator.validate(payload) !== true) return undefined;
  let tree: unknown;
  try {
    tree = parser.parse(normaliseAttributeWhiteSpace(payload));
  } catch {
    return undefined;
  }
  if (tree === null || typeof tree !== 'object') return undefined;
  const roots = Object.keys(tree);
  if (roots.length !== 1 || roots[0] !== 'custom-fields') return undefined;
  const root = (tree as Record<string, unknown>)['custom-fields'];
  const elements =
    root !== null && typeof root === 'object' ? (root as { field?: unknown }).field : undefined;
  if (!Array.isArray(elements) || elements.length === 0) return undefined;
  return elements.map((element) => {
    const attributes = attributesOf(element);
    return { name: attributes.name, attributes };
  });
}
