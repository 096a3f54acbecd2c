// The check every form screen's browser tests make of its save control: one button labelled "Save",
// reached by the Tab key, at least 44 × 44 px, and drawn over no field, with the form scrolled to its top
// and to its end.
import { expect } from 'vitest';
import type { Locator } from 'playwright-core';

/** The controls a user fills in or switches. */
const FIELDS = 'ion-input, ion-textarea, ion-toggle, ion-radio, ion-select, input, textarea';
const MIN_TARGET_PX = 44;

/**
 * The fields whose part in view lies under the save control: the field's box cut to the scrolling area's
 * (the part scrolled out of that area is not drawn) against the control's box.
 */
function fieldsUnder(scope: Locator, save: { x: number; y: number; width: number; height: number }) {
  return scope.evaluate(
    (root, { button, fields }) => {
      const scroller = root.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      const area = (scroller ?? root).getBoundingClientRect();
      const under: string[] = [];
      for (const field of root.querySelectorAll(fields)) {
        const box = field.getBoundingClientRect();
        const top = Math.max(box.top, area.top);
        const bottom = Math.min(box.bottom, area.bottom);
        const left = Math.max(box.left, area.left);
        const right = Math.min(box.right, area.right);
        if (bottom <= top || right <= left) continue;
        const overlaps =
          top < button.y + button.height &&
          bottom > button.y &&
          left < button.x + button.width &&
          right > button.x;
        if (overlaps) under.push((field.textContent ?? '').trim() || field.tagName.toLowerCase());
      }
      return under;
    },
    { button: save, fields: FIELDS },
  );
}

/** Scrolls the form's content of `scope` to its top (`to` 0) or its end (`to` 1). */
async function scrollForm(scope: Locator, to: 0 | 1): Promise<void> {
  await scope.evaluate(async (root, end) => {
    const content = root.querySelector('ion-content') as
      (Element & { scrollToPoint(x: number, y: number): Promise<void> }) | null;
    const scroller = content?.shadowRoot?.querySelector('.inner-scroll');
    if (!content || !scroller) return;
    await content.scrollToPoint(0, end ? scroller.scrollHeight : 0);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }, to);
}

/** `scope` is the screen's page, or a dialog with a form of its own. */
export async function expectSaveControlClear(scope: Locator): Promise<void> {
  const save = scope.getByRole('button', { name: 'Save', exact: true });
  // An overlay still up (a screen's first load) hides the page from assistive technology for a moment.
  await expect.poll(() => save.count(), { message: 'one control named "Save"' }).toBe(1);
  expect(
    await save.evaluate((el) => (el as HTMLElement).tabIndex),
    'reached by the Tab key',
  ).toBeGreaterThanOrEqual(0);
  const box = await save.boundingBox();
  expect(box, 'the save control is shown').not.toBeNull();
  expect(
    Math.round(Math.min(box!.width, box!.height)),
    'the save control is 44 × 44 px or more',
  ).toBeGreaterThanOrEqual(MIN_TARGET_PX);
  expect(await scope.locator(FIELDS).count(), 'the form shows its fields').toBeGreaterThan(0);
  for (const to of [0, 1] as const) {
    await scrollForm(scope, to);
    expect(
      await fieldsUnder(scope, box!),
      `fields under Save, scrolled to the ${to ? 'end' : 'top'}`,
    ).toEqual([]);
  }
  await scrollForm(scope, 0);
}
