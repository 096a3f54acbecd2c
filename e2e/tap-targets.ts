// The tap-target check: every control a finger can reach on the page as shown, found by what it is (not by
// a list of today's controls), and measured by where a tap lands on it, not by what it paints.
import type { Page } from 'playwright-core';
import { atRest } from './at-rest.ts';

/** The platforms' own guidance: a target takes at least 44 x 44 points (px in the WebView). */
export const MIN_TARGET_PX = 44;

/** What one measurement found: a target whose hit box is smaller, or whose middle something else covers. */
export interface SmallTarget {
  target: string;
  width: number;
  height: number;
  coveredBy?: string;
}

/**
 * Runs in the page. Every visible, enabled control (in the top overlay or open drawer when one is up, else
 * in the whole page, shadow roots of overlays such as toasts included) is scrolled to the middle of its
 * scroll area and probed: from the middle of its box outwards, point by point, as long as a tap there would
 * reach it. A tap reaches it when it lands on it or inside it (padding, a ::before/::after that enlarges
 * it, its own shadow parts), on a label that belongs to it, or on the bare area of a kit item that hands its
 * taps to it (the item's one control). The runs through the middle, across and down, are its hit box.
 */
function measure(min: number): SmallTarget[] {
  const CONTROLS = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    '[role="button"]',
    '[role="link"]',
    '[role="tab"]',
    '[role="checkbox"]',
    '[role="radio"]',
    '[role="switch"]',
    '[role="menuitem"]',
    '[role="option"]',
    'ion-button',
    'ion-back-button',
    'ion-menu-button',
    'ion-tab-button',
    'ion-fab-button',
    'ion-segment-button',
    'ion-item[button]',
    'ion-item[href]',
    'ion-card[button]',
    'ion-radio',
    'ion-checkbox',
    'ion-toggle',
    'ion-select',
    'ion-input',
    'ion-textarea',
  ].join(',');
  // The kit's blocking layers: while one is up, only what it holds can be tapped.
  const LAYERS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker, ion-loading, ion-menu';
  // The controls a kit item hands a tap on its own area to (the kit's rule: when it holds just one).
  const ITEM_CONTROLS =
    'ion-toggle:not([disabled]), ion-checkbox:not([disabled]), ion-radio:not([disabled]), ' +
    'ion-select:not([disabled]), ion-input:not([disabled]), ion-textarea:not([disabled])';

  // Up the tree a tap travels: a node placed in a kit control's slot passes through the slot's place there.
  const parentOf = (node: Element): Element | null => {
    if (node.assignedSlot) return node.assignedSlot;
    const parent = node.parentNode;
    if (parent instanceof ShadowRoot) return parent.host;
    return parent instanceof Element ? parent : null;
  };
  const chainOf = (el: Element): Element[] => {
    const chain: Element[] = [];
    for (let at: Element | null = el; at; at = parentOf(at)) chain.push(at);
    return chain;
  };
  const describe = (el: Element): string => {
    // The kit moves a control's label onto its inner native element.
    const name =
      el.getAttribute('aria-label') ??
      el.shadowRoot?.querySelector('[aria-label]')?.getAttribute('aria-label') ??
      (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const own = [...el.classList].filter((c) => !/^(ion-|md$|ios$|button|in-|hydrated)/.test(c)).slice(0, 2);
    return `${el.tagName.toLowerCase()}${own.map((c) => `.${c}`).join('')} "${name}"`;
  };
  const shown = (el: Element) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    // A box of a pixel or less is there for screen readers only (the visually-hidden pattern).
    const box = el.getBoundingClientRect();
    return box.width > 1 && box.height > 1;
  };

  const layers = [...document.querySelectorAll(LAYERS)].filter(
    (layer) =>
      shown(layer) &&
      !layer.classList.contains('overlay-hidden') &&
      (layer.tagName !== 'ION-MENU' || layer.classList.contains('show-menu')),
  );
  const top = layers.sort(
    (a, b) => Number(getComputedStyle(b).zIndex) - Number(getComputedStyle(a).zIndex),
  )[0];

  const found: Element[] = [];
  const collect = (root: ParentNode) => {
    for (const el of root.querySelectorAll('*')) {
      const control = el.matches(CONTROLS);
      if (control) found.push(el);
      // A control's own shadow parts are the control; other shadow roots (a toast's) hold controls of their own.
      if (el.shadowRoot && !control) collect(el.shadowRoot);
    }
  };
  collect(top ?? document);
  // A layer's own shadow parts (a sheet's handle) are among what it holds.
  if (top?.shadowRoot) collect(top.shadowRoot);

  const tappable = (el: Element) => {
    if (!shown(el)) return false;
    // Off to one side of the window (a slide box's other slides): not reachable as shown.
    const box = el.getBoundingClientRect();
    if (box.right <= 0 || box.left >= innerWidth) return false;
    // The native element inside a kit control is measured as the control.
    if (
      chainOf(el)
        .slice(1)
        .some((a) => a.tagName.startsWith('ION-') && a.matches(CONTROLS))
    )
      return false;
    if (el.matches(':disabled, [disabled], [aria-disabled="true"]')) return false;
    if (getComputedStyle(el).pointerEvents === 'none') return false;
    // A link inside a line of text (a number in a message) is exempt, as the guidelines exempt it: it
    // cannot be taller than its line without breaking the text apart.
    if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') {
      const block = chainOf(el)
        .slice(1)
        .find((a) => getComputedStyle(a).display !== 'inline');
      const rest = (block?.textContent ?? '').replace(el.textContent ?? '', '').trim();
      if (rest !== '') return false;
    }
    return true;
  };

  const deepest = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const reaches = (hit: Element | null, el: Element): boolean => {
    if (!hit) return false;
    const chain = chainOf(hit);
    if (chain.includes(el)) return true;
    const label = chain.find((a): a is HTMLLabelElement => a instanceof HTMLLabelElement);
    if (label?.control && chainOf(label.control).includes(el)) return true;
    // A tap on the item's own area (not on something placed in it) goes to its one control.
    const root = hit.getRootNode();
    if (root instanceof ShadowRoot && root.host.tagName === 'ION-ITEM') {
      const item = root.host;
      return !item.classList.contains('item-multiple-inputs') && item.querySelector(ITEM_CONTROLS) === el;
    }
    return false;
  };

  // Only the areas a user scrolls are moved (scrollIntoView would move the kit's clipped frames as well), and
  // they are put back afterwards.
  const moved = new Map<Element, number>();
  const toMiddle = (el: Element) => {
    for (const area of chainOf(el).slice(1)) {
      const overflow = getComputedStyle(area).overflowY;
      if ((overflow !== 'auto' && overflow !== 'scroll') || area.scrollHeight <= area.clientHeight) continue;
      if (!moved.has(area)) moved.set(area, area.scrollTop);
      const box = el.getBoundingClientRect();
      const frame = area.getBoundingClientRect();
      area.scrollTop += box.top + box.height / 2 - (frame.top + frame.height / 2);
    }
  };

  const small: SmallTarget[] = [];
  for (const el of found) {
    if (!el.isConnected || !tappable(el)) continue;
    toMiddle(el);
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const middle = deepest(cx, cy);
    if (!reaches(middle, el)) {
      small.push({
        target: describe(el),
        width: 0,
        height: 0,
        coveredBy: middle ? describe(middle) : 'nothing',
      });
      continue;
    }
    // How far from the middle a tap still reaches the target, in one direction (up to what is enough):
    // pixel by pixel, then to a sixteenth of a pixel between the last point that reaches it and the first
    // that does not.
    const reach = (dx: number, dy: number) => {
      const at = (d: number) => reaches(deepest(cx + dx * d, cy + dy * d), el);
      let inside = 0;
      let outside = 0;
      for (let d = 1; d <= min && outside === 0; d++) {
        if (at(d)) inside = d;
        else outside = d;
      }
      for (let i = 0; outside > 0 && i < 4; i++) {
        const mid = (inside + outside) / 2;
        if (at(mid)) inside = mid;
        else outside = mid;
      }
      return inside;
    };
    const width = Math.min(min, Math.round(reach(-1, 0) + reach(1, 0)));
    const height = Math.min(min, Math.round(reach(0, -1) + reach(0, 1)));
    if (width < min || height < min) small.push({ target: describe(el), width, height });
  }
  for (const [area, scrollTop] of moved) area.scrollTop = scrollTop;
  return small;
}

/** The page's controls whose hit box is under 44 x 44 px, or whose middle something else covers. */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  await atRest(page);
  return page.evaluate(measure, MIN_TARGET_PX);
}
