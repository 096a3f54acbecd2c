// The first frame of a signed-in start, drawn before the kit and the app's screens have loaded: a picture of
// what the dashboard last showed (its boxes, texts and icons where they were painted), kept sealed for the
// signed-in user. It covers the app until the dashboard under it has refreshed its values (or a tap asks for
// the live screen, or the start shows another screen), so the client sees the dashboard at once and the
// live one takes its place without a jump.

/** A rectangle in CSS pixels, from the window's top left corner. */
export interface Place {
  x: number;
  y: number;
  w: number;
  h: number;
  /** In the scrolling content: drawn within its rectangle, under the top and tab bars. */
  c?: boolean;
}

/** Painted CSS properties, by name, as the browser computed them. */
export type Look = Record<string, string>;

export interface FramePicture {
  /** The window the picture was taken in, its colour setting and text size: others would not match it. */
  width: number;
  height: number;
  dark: boolean;
  /** The root element's computed font size (the system's text size, on iOS). */
  textSize: string;
  background: string;
  /** What the picture says of its values: they are being refreshed (shown above the tab bar). */
  note: { text: string };
  /** The scrolling content's rectangle. */
  clip: Place;
  boxes: (Place & { look: Look })[];
  texts: (Place & { text: string; look: Look; wraps: boolean })[];
  icons: (Place & { svg: SvgNode })[];
}

/** An icon's drawing: SVG shapes with their painted fill and stroke. */
export interface SvgNode {
  tag: string;
  attrs: Record<string, string>;
  children: SvgNode[];
}

/** The properties a picture may set; anything else it holds is ignored. */
export const BOX_LOOK = [
  'background-color',
  'background-image',
  'border-top',
  'border-right',
  'border-bottom',
  'border-left',
  'border-radius',
  'box-shadow',
  'opacity',
] as const;
export const TEXT_LOOK = [
  'color',
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'text-transform',
  'text-align',
] as const;

/** What an icon may be drawn with: shapes only, nothing that could load, link or run anything. */
export const SVG_TAGS = new Set([
  'svg',
  'g',
  'path',
  'rect',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
]);
export const SVG_ATTRS = [
  'viewBox',
  'd',
  'x',
  'y',
  'width',
  'height',
  'rx',
  'ry',
  'cx',
  'cy',
  'r',
  'x1',
  'y1',
  'x2',
  'y2',
  'points',
  'transform',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-miterlimit',
  'opacity',
] as const;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isPlace = (v: unknown): v is Place & Record<string, unknown> =>
  isRecord(v) && finite(v.x) && finite(v.y) && finite(v.w) && finite(v.h) && v.w >= 0 && v.h >= 0;

/** A property value that cannot fetch anything or reach outside its own declaration. */
const safeValue = (v: unknown): v is string => typeof v === 'string' && !/url\(|[;{}<]|\\/i.test(v);

/** A place as stored: four finite numbers, and whether it lies in the content. */
function placeOf(v: Place): Place {
  return { x: v.x, y: v.y, w: v.w, h: v.h, ...(v.c === true ? { c: true } : {}) };
}

/** The look's allowed properties whose values are safe. */
function lookOf(look: unknown, names: readonly string[]): Look {
  const out: Look = {};
  if (!isRecord(look)) return out;
  for (const name of names) if (safeValue(look[name])) out[name] = look[name];
  return out;
}

/** An icon's stored shapes with only the allowed tags and attributes and safe values. */
function shapesOf(node: unknown, depth = 0): SvgNode | undefined {
  if (!isRecord(node) || typeof node.tag !== 'string' || !SVG_TAGS.has(node.tag) || depth > 8) {
    return undefined;
  }
  const children = Array.isArray(node.children) ? node.children : [];
  return {
    tag: node.tag,
    attrs: lookOf(node.attrs, SVG_ATTRS),
    children: children.flatMap((child) => shapesOf(child, depth + 1) ?? []),
  };
}

const SVG = 'http://www.w3.org/2000/svg';

function svgOf(doc: Document, node: SvgNode): SVGElement {
  const element = doc.createElementNS(SVG, node.tag);
  for (const [name, value] of Object.entries(node.attrs)) element.setAttribute(name, value);
  for (const child of node.children) element.append(svgOf(doc, child));
  return element;
}

function styled(element: HTMLElement, place: Place, look: Look = {}): void {
  const { style } = element;
  style.left = `${place.x}px`;
  style.top = `${place.y}px`;
  style.width = `${place.w}px`;
  style.height = `${place.h}px`;
  for (const [name, value] of Object.entries(look)) style.setProperty(name, value);
}

/**
 * The picture if it was taken in a window like this one, else undefined. It is stored data, so only what
 * can draw is kept of it: places, allowed properties with safe values, texts, and shapes of allowed kinds.
 */
export function matchingPicture(
  value: unknown,
  view: Pick<Window, 'innerWidth' | 'innerHeight' | 'matchMedia'> = window,
  textSizeNow: string = textSizeOf(document),
): FramePicture | undefined {
  if (!isRecord(value)) return undefined;
  const { width, height, dark, textSize, background, note, clip, boxes, texts, icons } = value;
  const darkNow = view.matchMedia?.('(prefers-color-scheme: dark)').matches === true;
  if (width !== view.innerWidth || height !== view.innerHeight || dark !== darkNow) return undefined;
  if (textSize !== textSizeNow) return undefined;
  if (!safeValue(background) || !isPlace(clip)) return undefined;
  if (!Array.isArray(boxes) || !Array.isArray(texts) || !Array.isArray(icons)) return undefined;
  // Never shown as if fresh: a picture that cannot say it is being refreshed is not drawn.
  if (!isRecord(note) || typeof note.text !== 'string' || note.text === '') return undefined;
  return {
    width,
    height,
    dark,
    textSize,
    background,
    note: { text: note.text },
    clip: placeOf(clip),
    boxes: boxes.filter(isPlace).map((b) => ({ ...placeOf(b), look: lookOf(b.look, BOX_LOOK) })),
    texts: texts
      .filter(isPlace)
      .flatMap((t) =>
        typeof t.text === 'string'
          ? [{ ...placeOf(t), text: t.text, look: lookOf(t.look, TEXT_LOOK), wraps: t.wraps === true }]
          : [],
      ),
    icons: icons.filter(isPlace).flatMap((i) => {
      const svg = shapesOf(i.svg);
      return svg?.tag === 'svg' ? [{ ...placeOf(i), svg }] : [];
    }),
  };
}

/** The text size pictures are taken and drawn at. */
export function textSizeOf(doc: Document): string {
  return doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '';
}

/** The note's distance from the content's bottom edge to its own top. */
const NOTE_ABOVE_PX = 40;

let shown: HTMLElement | undefined;
let whenGone: (() => void) | undefined;
let gone: Promise<void> = Promise.resolve();

/** Takes the first frame away; the live screen under it shows. Does nothing when none is shown. */
export function releaseFirstFrame(): void {
  shown?.remove();
  shown = undefined;
  whenGone?.();
  whenGone = undefined;
}

/**
 * Resolves once no first frame covers the app (at once when none does). Work that is not for the first
 * screen waits for it: until then the dashboard under the picture is still loading what the picture shows.
 */
export function firstFrameGone(): Promise<void> {
  return gone;
}

/** Whether a first frame covers the app. */
export function firstFrameShown(): boolean {
  return shown !== undefined;
}

/**
 * Draws `value` over the page when it is a picture taken in a window like this one; returns whether it did.
 * Texts are set as text and every style property is checked, so stored data can only ever draw.
 */
export function paintFirstFrame(value: unknown, doc: Document = document): boolean {
  const picture = matchingPicture(value, doc.defaultView ?? window, textSizeOf(doc));
  if (!picture || shown) return false;
  const frame = doc.createElement('div');
  frame.className = 'first-frame';
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = `position:fixed;inset:0;z-index:100000;overflow:hidden;contain:strict;`;
  frame.style.background = picture.background;
  // The content first, within its rectangle; the top and tab bars (and their shadows) over it.
  const { clip } = picture;
  const content = doc.createElement('div');
  content.style.cssText = 'position:absolute;overflow:hidden;';
  styled(content, clip);
  frame.append(content);
  const part = (place: Place, look?: Look) => {
    const element = doc.createElement('div');
    element.style.position = 'absolute';
    element.style.boxSizing = 'border-box';
    styled(element, place.c ? { ...place, x: place.x - clip.x, y: place.y - clip.y } : place, look);
    return element;
  };
  for (const inContent of [true, false]) {
    const into = inContent ? content : frame;
    const mine = (place: Place) => (place.c === true) === inContent;
    for (const box of picture.boxes.filter(mine)) into.append(part(box, box.look));
    for (const text of picture.texts.filter(mine)) {
      const element = part(text, text.look);
      // A text that wrapped wraps again in the same width; a line of one stays one whatever the rounding,
      // its glyphs where they were in a line box of the height they took.
      element.style.whiteSpace = text.wraps ? 'normal' : 'pre';
      element.style.width = text.wraps ? `${text.w + 1}px` : 'auto';
      element.style.height = 'auto';
      if (!text.wraps) element.style.lineHeight = `${text.h}px`;
      element.textContent = text.text;
      into.append(element);
    }
    for (const icon of picture.icons.filter(mine)) {
      const svg = svgOf(doc, icon.svg);
      svg.setAttribute('width', '100%');
      svg.setAttribute('height', '100%');
      const element = part(icon);
      element.append(svg);
      into.append(element);
    }
  }
  const note = doc.createElement('p');
  note.className = 'first-frame-note';
  note.style.top = `${clip.y + clip.h - NOTE_ABOVE_PX}px`;
  note.textContent = picture.note.text;
  frame.append(note);
  // A tap asks for the live screen.
  frame.addEventListener('pointerdown', releaseFirstFrame, { once: true });
  doc.body.append(frame);
  shown = frame;
  gone = new Promise((resolve) => (whenGone = resolve));
  return true;
}
