// Takes the picture a signed-in start draws first (first-frame/paint.ts): the boxes, texts and icons of the
// frame and the dashboard as the browser painted them, read through the kit's open shadow roots. Taken
// only when the dashboard is in view at its top, with nothing over it; what must not be kept (the newest
// message) is left out.
import {
  BOX_LOOK,
  SVG_ATTRS,
  SVG_TAGS,
  TEXT_LOOK,
  textSizeOf,
  type FramePicture,
  type Look,
  type Place,
  type SvgNode,
} from './paint.ts';

const TRANSPARENT = /^(transparent|rgba\(0, 0, 0, 0\))$/;

function placeOf(rect: DOMRect): Place {
  const round = (n: number) => Math.round(n * 100) / 100;
  return { x: round(rect.left), y: round(rect.top), w: round(rect.width), h: round(rect.height) };
}

function lookOf(style: CSSStyleDeclaration, names: readonly string[]): Look {
  const look: Look = {};
  for (const name of names) {
    const value = style.getPropertyValue(name);
    if (value !== '') look[name] = value;
  }
  return look;
}

const painted = (style: CSSStyleDeclaration) =>
  !TRANSPARENT.test(style.backgroundColor) ||
  style.backgroundImage.includes('gradient') ||
  style.boxShadow !== 'none' ||
  ['Top', 'Right', 'Bottom', 'Left'].some(
    (side) =>
      parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
      !TRANSPARENT.test(style.getPropertyValue(`border-${side.toLowerCase()}-color`)),
  );

/** An SVG shape's fill as a box background: its colour, or its gradient's stops from left to right. */
function fillOf(shape: SVGElement, style: CSSStyleDeclaration): string | undefined {
  const fill = style.fill;
  const id = /url\("?#([^")]+)"?\)/.exec(fill)?.[1];
  if (!id) return TRANSPARENT.test(fill) || fill === 'none' ? undefined : fill;
  const gradient = shape.ownerSVGElement?.querySelector(`[id="${CSS.escape(id)}"]`);
  const stops = [...(gradient?.querySelectorAll('stop') ?? [])].map((s) => getComputedStyle(s).stopColor);
  return stops.length > 1 ? `linear-gradient(to right, ${stops.join(', ')})` : stops[0];
}

/** Painted, not inherited from a class the picture does not have: the icon's shapes keep their look. */
const PAINT = ['fill', 'stroke', 'stroke-width'] as const;

/** An icon's shapes, as drawn (the kit's icon draws them in its shadow root). */
function shapesOf(element: Element): SvgNode | undefined {
  if (!SVG_TAGS.has(element.localName)) return undefined;
  const attrs: Record<string, string> = {};
  for (const name of SVG_ATTRS) {
    const value = element.getAttribute(name);
    if (value !== null) attrs[name] = value;
  }
  const style = getComputedStyle(element);
  for (const name of PAINT) attrs[name] = style.getPropertyValue(name);
  const children = [...element.children].flatMap((child) => shapesOf(child) ?? []);
  return { tag: element.localName, attrs, children };
}

/** Inside `area` (the window, or the scrolling content): what lies wholly outside it is not painted. */
const within = (place: Place, area: Place) =>
  place.w > 0 &&
  place.h > 0 &&
  place.y < area.y + area.h &&
  place.y + place.h > area.y &&
  place.x < area.x + area.w &&
  place.x + place.w > area.x;

/**
 * The picture of `root` (the frame holding the dashboard) as painted now, without the elements in `leave`
 * and everything in them; what lies in `scroller` (the dashboard's scrolling content) is drawn within it.
 * Undefined when it cannot stand for the next start's first frame.
 */
export function takePicture(
  root: Element,
  scroller: Element,
  leave: readonly Element[],
  note: string,
): FramePicture | undefined {
  const doc = root.ownerDocument;
  const view = doc.defaultView;
  if (!view || doc.visibilityState !== 'visible') return undefined;
  const picture: FramePicture = {
    width: view.innerWidth,
    height: view.innerHeight,
    dark: view.matchMedia?.('(prefers-color-scheme: dark)').matches === true,
    textSize: textSizeOf(doc),
    background: getComputedStyle(doc.body).backgroundColor,
    note: { text: note },
    clip: placeOf(scroller.getBoundingClientRect()),
    boxes: [],
    texts: [],
    icons: [],
  };
  const windowPlace: Place = { x: 0, y: 0, w: view.innerWidth, h: view.innerHeight };
  const visit = (node: Node, parentStyle: CSSStyleDeclaration | undefined, inside: boolean): void => {
    const area = inside ? picture.clip : windowPlace;
    const c = inside ? { c: true } : {};
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.textContent ?? '';
      if (text.trim() === '' || !parentStyle) return;
      const range = doc.createRange();
      range.selectNodeContents(node);
      const place = placeOf(range.getBoundingClientRect());
      if (!within(place, area)) return;
      const look = lookOf(parentStyle, TEXT_LOOK);
      // A text drawn by SVG takes its colour from the fill.
      if (node.parentElement instanceof SVGElement) look.color = parentStyle.fill;
      picture.texts.push({ ...place, ...c, text, look, wraps: range.getClientRects().length > 1 });
      return;
    }
    if (!(node instanceof Element) || leave.includes(node)) return;
    const inner = inside || node === scroller;
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return;
    // Clipped out of sight (text for screen readers only).
    if (style.clip !== 'auto' && style.clip !== '') return;
    const place = placeOf(node.getBoundingClientRect());
    if (node.tagName === 'ION-ICON') {
      const drawing = node.shadowRoot?.querySelector('svg');
      const svg = drawing ? shapesOf(drawing) : undefined;
      if (svg && within(place, area)) picture.icons.push({ ...place, ...c, svg });
      return;
    }
    if (node instanceof SVGElement && node.tagName === 'rect') {
      const fill = fillOf(node, style);
      if (fill && within(place, area)) {
        const look: Look = fill.includes('gradient')
          ? { 'background-image': fill }
          : { 'background-color': fill };
        picture.boxes.push({ ...place, ...c, look });
      }
      return;
    }
    if (!(node instanceof SVGElement) && within(place, area) && painted(style)) {
      picture.boxes.push({ ...place, ...c, look: lookOf(style, BOX_LOOK) });
    }
    // The kit's components draw in their shadow roots first, then what they are given.
    if (node.shadowRoot) for (const child of node.shadowRoot.childNodes) visit(child, style, inner);
    for (const child of node.childNodes) visit(child, style, inner);
  };
  visit(root, undefined, false);
  return picture;
}
