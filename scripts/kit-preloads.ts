// The kit loads a few modules of its own on demand while the first screen is set up (touch feedback, the
// input and keyboard helpers, the swipe-back gesture). The build gives every on-demand import a list of the
// modules it imports, to be requested at once as preloads; for those few, the first screen made the links
// and their requests before its first paint, for helpers that are not needed until later. Their imports
// now load what they need as they run; the app's own on-demand imports (screens, overlays) keep their
// preloads.
import type { Plugin } from 'vite';

const KIT_OWN_MODULE = /[\\/]@ionic[\\/]core[\\/]components[\\/]p-[^\\/]+\.js$/;

interface OutputChunkLike {
  type: string;
  moduleIds?: readonly string[];
}

export interface KitPreloads {
  /** Keeps the output in view for `resolveDependencies`, which the build calls while it writes it. */
  plugin: Plugin;
  resolveDependencies(file: string, deps: string[]): string[];
}

export function kitPreloads(): KitPreloads {
  let bundle: Record<string, OutputChunkLike> = {};
  return {
    plugin: {
      name: 'kit-own-imports-without-preloads',
      apply: 'build',
      enforce: 'pre',
      generateBundle(_options, output) {
        bundle = output;
      },
    },
    resolveDependencies(file, deps) {
      // A chunk made only of the kit's own modules: the app never imports those itself.
      const ids = bundle[file]?.type === 'chunk' ? (bundle[file].moduleIds ?? []) : [];
      return ids.length > 0 && ids.every((id) => KIT_OWN_MODULE.test(id)) ? [] : deps;
    },
  };
}
