// Bodies that are JSON but not the record the app expects, for the random fault mode's "not a record" kind:
// a list holding null or an element of the wrong type, a record missing members, an empty object, a
// collection without its `value`. One draw picks both the variant and where it strikes, so a seed replays it.
import type { Json } from './state/types.ts';

export type Misshaping =
  | 'nullElement'
  | 'wrongElement'
  | 'elementMissingMembers'
  | 'missingMembers'
  | 'missingValue'
  | 'emptyObject';

type JsonObject = { [key: string]: Json };

const isObject = (v: Json | undefined): v is JsonObject =>
  v !== null && v !== undefined && typeof v === 'object' && !Array.isArray(v);

/** What each shape of answer can be turned into: a variant only where it means something. */
function variantsFor(body: Json): Misshaping[] {
  if (Array.isArray(body)) return ['nullElement', 'wrongElement', 'elementMissingMembers', 'emptyObject'];
  if (isObject(body) && Array.isArray(body.value)) {
    return ['nullElement', 'wrongElement', 'elementMissingMembers', 'missingValue', 'emptyObject'];
  }
  if (isObject(body) && Object.keys(body).length > 0) return ['missingMembers', 'emptyObject'];
  return ['emptyObject'];
}

/** Leaves out every other member, starting at the first or the second as `odd` says; never all of them. */
function withoutMembers(record: JsonObject, odd: boolean): JsonObject {
  const entries = Object.entries(record);
  if (entries.length === 1) {
    // A wrapper of one record (`{basicInfo: [...]}`) loses members of the record inside it.
    const [[key, inner]] = entries as [[string, Json]];
    if (isObject(inner)) return { [key]: withoutMembers(inner, odd) };
    if (Array.isArray(inner) && isObject(inner[0])) {
      return { [key]: [withoutMembers(inner[0], odd), ...inner.slice(1)] };
    }
    return {};
  }
  return Object.fromEntries(entries.filter((_, i) => i % 2 === (odd ? 1 : 0)));
}

/** The list a variant strikes in, with an element at `at` (one is added to an empty list). */
function strike(list: Json[], variant: Misshaping, fraction: number): Json[] {
  const copy = [...list];
  const at = Math.min(copy.length, Math.floor(fraction * (copy.length + 1)));
  if (variant === 'nullElement') copy.splice(at, 0, null);
  else if (variant === 'wrongElement') copy.splice(at, 0, 'not a record');
  else {
    const i = Math.min(at, copy.length - 1);
    const element = copy[i];
    if (isObject(element)) copy[i] = withoutMembers(element, fraction >= 0.5);
    else copy.splice(at, 0, {});
  }
  return copy;
}

/**
 * The answer `body` misshaped by the draw `draw` (0 to 1): which variant among those that fit the body,
 * and where in it. A body that is not JSON at all is not given here.
 */
export function misshape(body: Json, draw: number): { body: Json; variant: Misshaping } {
  const variants = variantsFor(body);
  const scaled = draw * variants.length;
  const variant = variants[Math.min(variants.length - 1, Math.floor(scaled))]!;
  const fraction = scaled - Math.floor(scaled);
  switch (variant) {
    case 'emptyObject':
      return { body: {}, variant };
    case 'missingValue': {
      const { value: _value, ...rest } = body as JsonObject;
      return { body: rest, variant };
    }
    case 'missingMembers':
      return { body: withoutMembers(body as JsonObject, fraction >= 0.5), variant };
    default: {
      if (Array.isArray(body)) return { body: strike(body, variant, fraction), variant };
      const collection = body as JsonObject & { value: Json[] };
      return { body: { ...collection, value: strike(collection.value, variant, fraction) }, variant };
    }
  }
}

/**
 * A served answer with its body misshaped: a success with a JSON body (a 204 counting as `{}` and
 * becoming 200). Anything else (a failure, a document, a page) is given back unchanged, with no variant.
 */
export async function misshapeAnswer(
  answer: Response,
  draw: number,
): Promise<{ answer: Response; variant?: Misshaping }> {
  if (answer.status === 204) return { answer: Response.json({}, { status: 200 }), variant: 'emptyObject' };
  const type = answer.headers.get('content-type') ?? '';
  if (answer.status < 200 || answer.status > 299 || !type.includes('application/json')) return { answer };
  const text = await answer.text();
  let body: Json;
  try {
    body = JSON.parse(text) as Json;
  } catch {
    return { answer: new Response(text, { status: answer.status, headers: answer.headers }) };
  }
  const shaped = misshape(body, draw);
  return {
    answer: new Response(JSON.stringify(shaped.body), { status: answer.status, headers: answer.headers }),
    variant: shaped.variant,
  };
}
