// The first frame draws stored data: only a picture taken in a window like this one (size, colour setting,
// text size) is drawn, and of it only places, allowed properties with safe values, texts and allowed shapes.
import { describe, expect, it } from 'vitest';
import { matchingPicture } from './paint.ts';

const phone = (dark = false) => ({
  innerWidth: 390,
  innerHeight: 844,
  matchMedia: () => ({ matches: dark }) as MediaQueryList,
});

const place = { x: 10, y: 70, w: 370, h: 80 };

/**
 * A complete picture that fits `phone()` at 16px, so a test changes only what it is about.
 * Overrides replace whole top-level entries, and one given as undefined does overwrite the
 * default, which is how a missing part is made.
 */
function picture(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    width: 390,
    height: 844,
    dark: false,
    textSize: '16px',
    background: 'rgb(255, 255, 255)',
    note: { text: 'Updating…' },
    clip: { x: 0, y: 56, w: 390, h: 732 },
    boxes: [{ ...place, c: true, look: { 'background-color': 'rgb(255, 255, 255)' } }],
    texts: [{ ...place, text: 'Harbourside Dental', look: { color: 'rgb(0, 0, 0)' }, wraps: false }],
    icons: [],
    ...overrides,
  };
}

describe('a kept picture', () => {
  it('is drawn in the window and colour setting it was taken in, and only there', () => {
    expect(matchingPicture(picture(), phone(), '16px')?.texts.map((t) => t.text)).toEqual([
      'Harbourside Dental',
    ]);
    expect(matchingPicture(picture({ dark: true }), phone(true), '16px')).toBeDefined();
    // Each row differs from the current window in one respect: turned on its side, another height
    // alone, the other colour setting, another text size. Sizes are compared exactly, with no
    // tolerance and no scaling.
    for (const [taken, now, textSize] of [
      [picture({ width: 844, height: 390 }), phone(), '16px'],
      [picture({ height: 700 }), phone(), '16px'],
      [picture(), phone(true), '16px'],
      // The system's text size changed (iOS sizes the page's text by it).
      [picture(), phone(), '19px'],
    ] as const) {
      expect(matchingPicture(taken, now, textSize)).toBeUndefined();
    }
  });

  it('is not drawn without saying that its values are being refreshed, nor when it is not a picture', () => {
    // A missing or empty note, a missing clip or a `boxes` that is no array rejects the whole
    // picture, unlike a bad single box, which is merely left out. The last two values are not
    // objects at all.
    for (const value of [
      picture({ note: undefined }),
      picture({ note: { text: '' } }),
      picture({ clip: undefined }),
      picture({ boxes: 'none' }),
      null,
      'v1.sealed',
    ]) {
      expect(matchingPicture(value, phone(), '16px')).toBeUndefined();
    }
  });

  it('keeps of its parts only what can draw', () => {
    // Faulty parts stand beside good ones, to show that each is judged by itself. The text leaves
    // out `wraps`, which comes back as false.
    const kept = matchingPicture(
      picture({
        boxes: [
          {
            ...place,
            look: {
              'background-color': 'red',
              'background-image': 'url("https://elsewhere.example/track.png")',
              'border-radius': '4px; position: fixed',
              behavior: 'url(x.htc)',
            },
          },
          { x: 'left', y: 0, w: 1, h: 1, look: {} },
        ],
        texts: [
          {
            ...place,
            text: '<img src=x onerror=alert(1)>',
            look: { color: 'rgb(0, 0, 0)', 'font-size': '16px}body{color:red' },
          },
        ],
        icons: [
          {
            ...place,
            svg: {
              tag: 'svg',
              attrs: { viewBox: '0 0 512 512', onload: 'alert(1)' },
              children: [
                {
                  tag: 'path',
                  attrs: { d: 'M88 152h336', fill: 'url(#elsewhere)', stroke: 'rgb(0, 0, 0)' },
                  children: [],
                },
                { tag: 'script', attrs: {}, children: [] },
                { tag: 'image', attrs: { href: 'https://elsewhere.example/x.svg' }, children: [] },
                { tag: 'foreignObject', attrs: {}, children: [] },
              ],
            },
          },
          { ...place, svg: { tag: 'path', attrs: { d: 'M0 0' }, children: [] } },
        ],
      }),
      phone(),
      '16px',
    );
    // The first box stays but loses three properties: the image for its `url(`, the radius for its
    // semicolon, and `behavior` because it is not an allowed name. The second box goes entirely,
    // as its `x` is not a number.
    expect(kept?.boxes.map((b) => b.look)).toEqual([{ 'background-color': 'red' }]);
    // A text is set as text, never as markup (paint.ts); a value that would end its declaration goes.
    expect(kept?.texts).toEqual([
      { ...place, text: '<img src=x onerror=alert(1)>', look: { color: 'rgb(0, 0, 0)' }, wraps: false },
    ]);
    // Inside the first icon, `onload` is not an allowed attribute and the `url(` fill is not a
    // safe value, while the plain stroke stays. Children with other tags vanish without taking
    // their siblings along. The second icon is dropped although `path` is an allowed shape,
    // because an icon's outermost node must be `svg`.
    expect(kept?.icons).toEqual([
      {
        ...place,
        svg: {
          tag: 'svg',
          attrs: { viewBox: '0 0 512 512' },
          children: [{ tag: 'path', attrs: { d: 'M88 152h336', stroke: 'rgb(0, 0, 0)' }, children: [] }],
        },
      },
    ]);
  });
});
