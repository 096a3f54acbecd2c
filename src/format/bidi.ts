// Text from the service set beside other text. Its explicit direction controls (an override such as U+202E,
// an embedding, an isolate) must act on that text alone: a first name must not turn the surname beside it
// around, nor a package name the price after it.

// Embeddings, overrides and their end (U+202A to U+202E), isolates and their end (U+2066 to U+2069).
const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;
const ISOLATE_STARTS = new Set(['\u2066', '\u2067', '\u2068']);
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/**
 * The text as a bidirectional isolate of its own, so that nothing in it reaches the text around it. A
 * text without direction controls (nearly every one) is given back as it is. An isolate end that closes
 * nothing opened in the text would close the isolate around it, so it is left out; an isolate the text
 * opens and never closes is closed at its end.
 */
export function isolated(text: string | null | undefined): string {
  const value = text ?? '';
  if (!CONTROLS.test(value)) return value;
  let open = 0;
  let inner = '';
  for (const c of value) {
    if (ISOLATE_STARTS.has(c)) open++;
    else if (c === POP_DIRECTIONAL_ISOLATE) {
      if (open === 0) continue;
      open--;
    }
    inner += c;
  }
  // The end of an isolate also ends every embedding and override begun inside it.
  return FIRST_STRONG_ISOLATE + inner + POP_DIRECTIONAL_ISOLATE.repeat(open + 1);
}
