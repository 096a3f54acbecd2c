// Input bindings: small directives between a form control and a value of the screen state.
//
// They work on any element with a `value` property that fires bubbling "input"/"change" events: native
// <input> elements and the UI kit's input elements alike. Two-way directives take a `Field` (the current
// value, read in the template so that a change re-runs the directive, and a setter), built in a template
// as `field(state, 'name')`; they are used instead of v-model on their control, not beside it.
//
// Decisions on the points left open:
// - formattedTime: when the user sets a time, only the hours and minutes of the bound value change; its
//   date, seconds and fraction stay. A text value keeps its own form (HH:mm:ss, or an ISO date-time).
// - stringToNumber: an emptied control, or one holding no number, stores the empty text, so the bound
//   value stays a text and never becomes "NaN". A number is written in JavaScript's shortest decimal
//   form (12.5, 1000 for an entered 1e3).
// - compareTo: the result is put on the control as its constraint-validation message "compareTo" (so
//   :invalid and checkValidity() see it, where the element supports them), as aria-invalid, and as
//   data-compare-to="valid"/"invalid". Screens that enable a button on it decide that in their own logic.
// - autoComplete: the suggestions are the platform's own list (a <datalist> tied to the input). Items
//   that are neither texts nor numbers are left out.
import type { DirectiveBinding, ObjectDirective } from 'vue';
import {
  clockOf,
  compareToValid,
  decimalText,
  leadingNumber,
  numberText,
  suggestionsOf,
  withClock,
  type CompareTo,
  type Field,
  type TimeValue,
} from '../../format/input-values.ts';

/** What the directives need of a control. */
export interface Control extends EventTarget {
  value: unknown;
  type?: string;
}

function shown(control: Control): string {
  const v = control.value;
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

function isField(value: unknown): value is Field<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as Field<unknown>).set === 'function';
}

/** Per-control listener and the latest binding it reads. */
interface Attached<T> {
  latest: T;
  listener: () => void;
}

function twoWay<V>(
  applies: (el: Control, value: Field<V>) => boolean,
  show: (el: Control, value: V) => void,
  read: (el: Control, field: Field<V>) => void,
): ObjectDirective<Control, Field<V> | undefined> {
  const attached = new WeakMap<Control, Attached<Field<V>>>();
  return {
    mounted(el, binding) {
      if (!isField(binding.value) || !applies(el, binding.value)) return;
      const state: Attached<Field<V>> = {
        latest: binding.value,
        listener: () => read(el, state.latest),
      };
      attached.set(el, state);
      el.addEventListener('input', state.listener);
      el.addEventListener('change', state.listener);
      show(el, binding.value.value);
    },
    updated(el, binding) {
      const state = attached.get(el);
      if (!state || !isField(binding.value)) return;
      state.latest = binding.value;
      show(el, binding.value.value);
    },
    beforeUnmount(el) {
      const state = attached.get(el);
      if (!state) return;
      el.removeEventListener('input', state.listener);
      el.removeEventListener('change', state.listener);
      attached.delete(el);
    },
  };
}

// --- formattedTime ---------------------------------------------------------------------------------

/** `v-formatted-time="field(state, 'time')"` on a time control: shows hours and minutes only. */
export const vFormattedTime = twoWay<TimeValue>(
  (el) => el.type === 'time',
  (el, value) => {
    const clock = clockOf(value);
    if (shown(el) !== clock) el.value = clock;
  },
  (el, bound) => {
    const next = withClock(bound.value, shown(el));
    if (next !== undefined) bound.set(next);
  },
);

// --- stringToNumber --------------------------------------------------------------------------------

/** `v-string-to-number="field(state, 'amount')"` on a numeric control bound to a text value. */
export const vStringToNumber = twoWay<string | null | undefined>(
  () => true,
  (el, value) => {
    const wanted = leadingNumber(value);
    // Leave the control alone while it already shows that number (as 12.50 while 12.5 is stored), so
    // that typing is never rewritten under the user's fingers.
    const current = leadingNumber(numberText(shown(el)));
    if (wanted !== current) el.value = wanted === undefined ? '' : decimalText(wanted);
  },
  (el, bound) => bound.set(numberText(shown(el))),
);

// --- compareTo -------------------------------------------------------------------------------------

interface Validatable extends Element {
  setCustomValidity?: (message: string) => void;
}

function markCompareTo(el: Validatable, binding: DirectiveBinding<CompareTo | undefined>): void {
  if (!binding.value) return;
  const valid = compareToValid(binding.value.value, binding.value.to);
  el.setCustomValidity?.(valid ? '' : 'compareTo');
  el.setAttribute('aria-invalid', valid ? 'false' : 'true');
  el.setAttribute('data-compare-to', valid ? 'valid' : 'invalid');
}

/**
 * `v-compare-to="{ value: state.confirm, to: state.password }"`: the control is valid only while both are
 * equal. The template reads both values, so editing either field re-runs the check.
 */
export const vCompareTo: ObjectDirective<Validatable, CompareTo | undefined> = {
  mounted: markCompareTo,
  updated: markCompareTo,
};

// --- autoComplete ----------------------------------------------------------------------------------

/** The delay before the picked text is reported as an input, so the bound value takes it. */
const REPORT_PICK_DELAY_MS = 0;

interface Suggesting {
  list: HTMLDataListElement;
  input: HTMLInputElement;
  listener: (event: Event) => void;
}

const suggesting = new WeakMap<Element, Suggesting>();
let listCount = 0;

/** How long a kit input may take to render its native input before the suggestions are given up. */
const INPUT_RENDER_WAIT_MS = 5000;

async function nativeInput(el: Element): Promise<HTMLInputElement | null> {
  if (el instanceof HTMLInputElement) return el;
  // The UI kit's input renders its native input after it is defined and ready. The kit's custom-element
  // build has no readiness promise, and its first render comes after the view's mount: watch for it.
  const ready = (el as Element & { componentOnReady?: () => Promise<unknown> }).componentOnReady;
  if (ready) await ready.call(el);
  const rendered = el.querySelector('input');
  if (rendered || typeof MutationObserver === 'undefined') return rendered;
  return new Promise((resolve) => {
    const done = (input: HTMLInputElement | null) => {
      observer.disconnect();
      clearTimeout(timer);
      resolve(input);
    };
    const observer = new MutationObserver(() => {
      const input = el.querySelector('input');
      if (input) done(input);
    });
    const timer = setTimeout(() => done(null), INPUT_RENDER_WAIT_MS);
    observer.observe(el, { childList: true, subtree: true });
  });
}

/**
 * `v-auto-complete="state"` with the attribute uiItems="name" on a text control: offers the list
 * state[name] (taken once, when the control is set up) as suggestions.
 */
export const vAutoComplete: ObjectDirective<Element, unknown> = {
  async mounted(el, binding) {
    const items = suggestionsOf(binding.value, el.getAttribute('uiItems'));
    const input = await nativeInput(el);
    if (!input || !el.isConnected) return;
    const list = input.ownerDocument.createElement('datalist');
    list.id = `auto-complete-${++listCount}`;
    for (const item of items) {
      const option = input.ownerDocument.createElement('option');
      option.value = item;
      list.append(option);
    }
    input.after(list);
    input.setAttribute('list', list.id);
    const listener = (event: Event) => {
      // A pick from the list replaces the text at once (a plain input event in some engines); typing
      // does not. The echo dispatched below is not trusted and is ignored here.
      if (!event.isTrusted) return;
      const kind = (event as InputEvent).inputType;
      if (kind !== undefined && kind !== 'insertReplacementText') return;
      if (!items.includes(input.value)) return;
      setTimeout(() => input.dispatchEvent(new Event('input', { bubbles: true })), REPORT_PICK_DELAY_MS);
    };
    input.addEventListener('input', listener);
    suggesting.set(el, { list, input, listener });
  },
  beforeUnmount(el) {
    const s = suggesting.get(el);
    if (!s) return;
    s.input.removeEventListener('input', s.listener);
    s.input.removeAttribute('list');
    s.list.remove();
    suggesting.delete(el);
  },
};
