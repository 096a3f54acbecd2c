// The service's reader of a schedule's action text: JSON, or the app's object form with bare member names
// and single-quoted texts ({user_status: 'DND', dnd_status: 'Lunch'}), which is JSON5. Only an object
// counts as an action; nothing in the text is evaluated.
import JSON5 from 'json5';

export type Action = Record<string, unknown>;

export function readAction(text: unknown): Action | undefined {
  if (typeof text !== 'string') return undefined;
  let value: unknown;
  try {
    value = JSON5.parse(text);
  } catch {
    return undefined;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Action) : undefined;
}
