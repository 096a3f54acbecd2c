/*
 * Checks the value conversions of the input bindings directly, and three of the directives through
 * a fake control, without mounting a component. A typed text travels from the control through its
 * input listener and the field's setter into a reactive state. The way back is manual: a change of
 * the state reaches the control only when the test calls `rerender`, which hands the directive a
 * freshly read binding. The suggestions are tested only as a plain function, without a list
 * element.
 */
import { describe, expect, it } from 'vitest';
import { reactive, type DirectiveBinding, type ObjectDirective, type VNode } from 'vue';
import {
  clockOf,
  compareToValid,
  field,
  leadingNumber,
  numberText,
  suggestionsOf,
  withClock,
  type CompareTo,
} from '../../format/input-values.ts';
import { vCompareTo, vFormattedTime, vStringToNumber, type Control } from './bindings.ts';

/** A control as the directives see it: a value, a kind, events. */
class FakeControl extends EventTarget implements Control {
  value: unknown = '';
  readonly attributes = new Map<string, string>();
  validity = '';
  constructor(readonly type = 'text') {
    super();
  }
  /**
   * The value is set before the event goes out because the directive's listener reads it from the
   * control, as a browser's input would have it. Dispatching runs listeners synchronously, so the
   * state can be checked on the next line.
   */
  type_(text: string): void {
    this.value = text;
    this.dispatchEvent(new Event('input'));
  }
  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }
  setCustomValidity(message: string): void {
    this.validity = message;
  }
}

/** Runs a directive's hooks the way Vue does: mounted once, updated on every re-render. */
function drive<E, V>(directive: ObjectDirective<E, V>, el: E, value: () => V) {
  // Built anew for each hook, so `value()` reads the state as it stands at that moment; a binding
  // made once would keep showing the first value. Only `value` is filled in, as the driven hooks
  // read nothing else of it.
  const binding = () => ({ value: value() }) as DirectiveBinding<V>;
  const vnode = null as unknown as VNode<unknown, E>;
  directive.mounted?.(el, binding(), vnode, null);
  return {
    rerender: () => directive.updated?.(el, binding(), vnode, vnode),
    unmount: () => directive.beforeUnmount?.(el, binding(), vnode, null),
  };
}

describe('formattedTime', () => {
  it.each<[Date | string | null | undefined, string]>([
    [new Date(2017, 4, 4, 14, 30, 15, 250), '14:30'],
    [new Date(2017, 4, 4, 9, 5), '09:05'],
    ['14:30:15.250', '14:30'],
    ['2017-05-04T00:00:59', '00:00'],
    ['', ''],
    [null, ''],
    [new Date(NaN), ''],
  ])('shows %j as %j', (value, shown) => {
    expect(clockOf(value)).toBe(shown);
  });

  // The seconds and fraction survive: 14:30:15.250 with 09:45 entered becomes 09:45:15.250, as a
  // Date or as text. With nothing bound, the entry itself is the result. An emptied control gives
  // undefined for a Date, which `vFormattedTime` takes as nothing to store.
  it('changes only hours and minutes of the bound value', () => {
    const date = new Date(2017, 4, 4, 14, 30, 15, 250);
    expect(withClock(date, '09:45')).toEqual(new Date(2017, 4, 4, 9, 45, 15, 250));
    expect(withClock('14:30:15.250', '09:45')).toBe('09:45:15.250');
    expect(withClock('2017-05-04T14:30:15', '09:45')).toBe('2017-05-04T09:45:15');
    expect(withClock(null, '09:45')).toBe('09:45');
    expect(withClock(date, '')).toBeUndefined();
  });

  it('shows the bound time in a time control and writes the entered one back', () => {
    const state = reactive({ time: new Date(2017, 4, 4, 14, 30, 15) });
    const el = new FakeControl('time');
    const view = drive(vFormattedTime, el, () => field(state, 'time'));
    expect(el.value).toBe('14:30');

    el.type_('08:15');
    expect(state.time).toEqual(new Date(2017, 4, 4, 8, 15, 15));
    // Assigning the state does not touch the control; the rerender passes on the new field, which
    // is also the one a later entry would write through.
    state.time = new Date(2017, 4, 4, 23, 59, 59);
    view.rerender();
    expect(el.value).toBe('23:59');

    // Unmounting takes the listeners off, so the 10:00 typed afterwards leaves the hour at 23.
    view.unmount();
    el.type_('10:00');
    expect(state.time.getHours()).toBe(23);
  });

  // The directive checks the control's type once, when mounted; for a text control it attaches no
  // listener and writes no value.
  it('does nothing on a control that is not a time control', () => {
    const state = reactive({ time: '14:30:15' });
    const el = new FakeControl('text');
    drive(vFormattedTime, el, () => field(state, 'time'));
    el.type_('08:15');
    expect(el.value).toBe('08:15');
    expect(state.time).toBe('14:30:15');
  });
});

describe('stringToNumber', () => {
  it.each<[string | null | undefined, number | undefined]>([
    ['12.5', 12.5],
    ['12.5 kg', 12.5],
    ['  7', 7],
    ['-3', -3],
    ['abc', undefined],
    ['', undefined],
    [null, undefined],
    ['Infinity', undefined],
  ])('the text %j shows as %j', (text, n) => {
    expect(leadingNumber(text)).toBe(n);
  });

  // What an entry stores: the number as decimal text; an empty entry or no number stores the empty text.
  it.each<[string, string]>([
    ['12.50', '12.5'],
    ['1e3', '1000'],
    ['-0.25', '-0.25'],
    ['', ''],
    [' ', ''],
    ['abc', ''],
  ])('the entry %j stores %j', (entry, text) => {
    expect(numberText(entry)).toBe(text);
  });

  // Numbers that JavaScript writes with an exponent are stored as plain decimal text, digits exact.
  it.each<[string, string]>([
    ['1e-7', '0.0000001'],
    ['0.00000012345', '0.00000012345'],
    ['-1.5e-8', '-0.000000015'],
    ['1e+21', '1000000000000000000000'],
    ['1.25e21', '1250000000000000000000'],
    ['1e-6', '0.000001'],
  ])('the entry %j stores %j', (entry, text) => {
    expect(numberText(entry)).toBe(text);
  });

  it('edits the number written in a text value', () => {
    const state = reactive({ level: '10.00' });
    const el = new FakeControl('number');
    const view = drive(vStringToNumber, el, () => field(state, 'level'));
    // The empty control shows no number while the state holds 10, so the two differ and the
    // control is written, in the shortest form.
    expect(el.value).toBe('10');

    el.type_('12.50');
    expect(state.level).toBe('12.5');
    view.rerender();
    expect(el.value).toBe('12.50'); // not rewritten while it shows the stored number

    el.type_('');
    expect(state.level).toBe('');
    // An emptied control holds no number, so the 7 read from the start of the new text differs
    // from it and is shown without the unit.
    state.level = '7 units';
    view.rerender();
    expect(el.value).toBe('7');
  });
});

describe('compareTo', () => {
  // Equality is strict, with no conversion: the text '1' does not match the number 1, nor
  // undefined the empty text.
  it.each<[unknown, unknown, boolean]>([
    ['secret', 'secret', true],
    ['secret', 'Secret', false],
    ['1', 1, false],
    [1, 1, true],
    ['', '', true],
    [undefined, '', false],
  ])('%j against %j is valid: %s', (a, b, valid) => {
    expect(compareToValid(a, b)).toBe(valid);
  });

  it('marks the control again whenever either value changes', () => {
    const state = reactive({ password: 'a1', confirm: '' });
    const el = new FakeControl();
    // The cast is needed because the directive is typed for a DOM element; the fake has the two
    // methods it calls, `setAttribute` and `setCustomValidity`.
    const view = drive(vCompareTo as ObjectDirective<FakeControl, CompareTo>, el, () => ({
      value: state.confirm,
      to: state.password,
    }));
    expect(el.validity).toBe('compareTo');
    expect(el.attributes.get('data-compare-to')).toBe('invalid');

    state.confirm = 'a1';
    view.rerender();
    expect(el.validity).toBe('');
    expect(el.attributes.get('aria-invalid')).toBe('false');

    // Now the other side changes: 'a1' no longer equals 'b2', though the confirmation itself was
    // not edited.
    state.password = 'b2';
    view.rerender();
    expect(el.attributes.get('data-compare-to')).toBe('invalid');
  });
});

describe('autoComplete', () => {
  it('takes the suggestions the screen state holds under the named list', () => {
    // Of the mixed list, the number 3 becomes text while null and the object are dropped. A value
    // that is no list, an unknown name and a null name all give an empty list.
    const state = { reasons: ['Lunch', 'Gym', 3, null, { x: 1 }], other: 'x' };
    expect(suggestionsOf(state, 'reasons')).toEqual(['Lunch', 'Gym', '3']);
    expect(suggestionsOf(state, 'other')).toEqual([]);
    expect(suggestionsOf(state, 'missing')).toEqual([]);
    expect(suggestionsOf(state, null)).toEqual([]);
  });
});
