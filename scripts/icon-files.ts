// The icon set's pictures as files of the app. The content security policy admits no data: images, and
// the icon package publishes its pictures only as data addresses (its files are no part of its exports):
// `import mail from 'virtual:icon-file/mailOutline.svg'` gives the address of a file made from the set's
// own picture, emitted with the build and served by the dev server.
import * as iconSet from 'ionicons/icons';
import type { Plugin } from 'vite';

const PREFIX = 'virtual:icon-file/';
const RESOLVED = `\0${PREFIX}`;
const SERVED = 'icons/set/';
const DATA_SVG = 'data:image/svg+xml;utf8,';

/** The picture of an icon of the set as SVG text; an unknown name is an error. */
export function iconSvg(name: string, icons: Readonly<Record<string, unknown>> = iconSet): string {
  const value = icons[name];
  if (typeof value !== 'string' || !value.startsWith(DATA_SVG))
    throw new Error(`The icon set has no icon "${name}".`);
  return standalone(decodeURIComponent(value.slice(DATA_SVG.length)));
}

/**
 * The set's pictures style their outlines through classes that the icon element's own style sheet fills
 * in; a picture used as a file (a mask) has no such sheet, so the classes become the attributes they stand
 * for: without them an outline icon paints as filled shapes.
 */
function standalone(svg: string): string {
  return svg.replace(/\sclass='([^']*)'/g, (_all, classes: string) => {
    const names = classes.split(/\s+/);
    const attributes: string[] = [];
    if (names.includes('ionicon-fill-none')) attributes.push("fill='none'");
    if (names.includes('ionicon-stroke-width')) attributes.push("stroke='#000'", "stroke-width='32px'");
    return attributes.length > 0 ? ` ${attributes.join(' ')}` : '';
  });
}

export function iconFiles(): Plugin {
  let base = '/';
  let serving = false;
  return {
    name: 'icon-files',
    configResolved(config) {
      base = config.base;
      serving = config.command === 'serve';
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? `\0${source}` : undefined;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined;
      const file = id.slice(RESOLVED.length);
      const name = file.replace(/\.svg$/, '');
      const source = iconSvg(name);
      if (!serving) this.emitFile({ type: 'asset', fileName: `${SERVED}${file}`, source });
      return `export default ${JSON.stringify(`${base}${SERVED}${file}`)};`;
    },
    configureServer(server) {
      server.middlewares.use(`${base}${SERVED}`, (req, res, next) => {
        const name = (req.url ?? '')
          .replace(/^\//, '')
          .replace(/\?.*$/, '')
          .replace(/\.svg$/, '');
        try {
          const svg = iconSvg(name);
          res.setHeader('Content-Type', 'image/svg+xml');
          res.end(svg);
        } catch {
          next();
        }
      });
    },
  };
}
