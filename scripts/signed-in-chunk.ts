// The code of a signed-in start in one file.
//
// A signed-in start shows the menu frame and the dashboard at once. Split the bundler's usual way, their
// code comes in some forty small files (one per kit component, one per shared helper), and on a slow phone
// each costs the main thread a task of its own as it arrives, while the first frame waits. So what the
// frame, the dashboard and their first load need beyond the first chunk, and no signed-out screen or
// overlay uses, goes in one file (the dashboard's values then painted some 6% sooner at 4x CPU); the first
// chunk keeps exactly what it had: a build whose first chunk would load another file fails.
import type { Plugin } from 'vite';

/** The modules a signed-in start loads first, beside the first chunk. */
const ROOTS = [
  /[\\/]src[\\/]templates[\\/]views[\\/]menu\.vue$/,
  /[\\/]src[\\/]templates[\\/]views[\\/]home\.vue$/,
  /[\\/]src[\\/]service[\\/]signed-in\.ts$/,
  /[\\/]src[\\/]shell[\\/]dashboard-ahead\.ts$/,
];
/**
 * The kit's index of its components. It re-exports every helper module, and the bundler keeps of them only
 * what the kit's Vue package uses: what lies behind it is not sure to be in the first chunk.
 */
const KIT_INDEX = /[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/;
const NAME = 'signed-in-start';
/** The bundler's helpers, a file of their own once chunks are grouped. */
const RUNTIME = 'rolldown-runtime';

/** The screens' views: every one is loaded on its own, and some (the frame's) come with the signed-in start. */
const VIEWS_TABLE = /[\\/]src[\\/]views\.ts$/;
/** The screens shown before a sign-in, beside the login (which is in the first chunk). */
const SIGNED_OUT_VIEWS = /[\\/]src[\\/]templates[\\/]views[\\/]forgot-password[^\\/]*\.vue$/;

export interface ModuleGraph {
  ids: readonly string[];
  imports: (id: string) => readonly string[];
  dynamicImports: (id: string) => readonly string[];
  isEntry: (id: string) => boolean;
}

function staticClosure(from: readonly string[], imports: ModuleGraph['imports']): Set<string> {
  const seen = new Set<string>();
  const todo = [...from];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...imports(id));
  }
  return seen;
}

/**
 * The first chunk's modules (as far as the imports tell), and the signed-in start's beyond them. What a
 * signed-out start may load later (the overlays, the login's sheets, the signed-out screens) stays out of
 * the signed-in start's file, which it would otherwise bring along.
 */
export function startModules(
  graph: ModuleGraph,
  roots: readonly RegExp[] = ROOTS,
): { first: Set<string>; signedIn: Set<string> } {
  const isRoot = (id: string) => roots.some((root) => root.test(id));
  const first = staticClosure(graph.ids.filter(graph.isEntry), (id) =>
    KIT_INDEX.test(id) ? [] : graph.imports(id),
  );
  const signedOut = staticClosure(
    [
      ...[...first]
        .filter((id) => !VIEWS_TABLE.test(id))
        .flatMap((id) => graph.dynamicImports(id))
        .filter((id) => !isRoot(id)),
      ...graph.ids.filter((id) => SIGNED_OUT_VIEWS.test(id)),
    ],
    graph.imports,
  );
  const start = staticClosure(graph.ids.filter(isRoot), graph.imports);
  return {
    first,
    signedIn: new Set([...start].filter((id) => !first.has(id) && !signedOut.has(id))),
  };
}

/** The plugin that reads the module graph and checks the result, and the chunk groups it fills. */
export function signedInStartChunk() {
  let modules = { first: new Set<string>(), signedIn: new Set<string>() };
  const plugin: Plugin = {
    name: 'signed-in-start-chunk',
    apply: 'build',
    buildEnd() {
      modules = startModules({
        ids: [...this.getModuleIds()],
        imports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        dynamicImports: (id) => this.getModuleInfo(id)?.dynamicallyImportedIds ?? [],
        isEntry: (id) => this.getModuleInfo(id)?.isEntry === true,
      });
    },
    generateBundle(_options, bundle) {
      // The login start loads the first chunk alone (and the bundler's few helpers).
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
        const more = chunk.imports.filter((file) => bundle[file]?.name !== RUNTIME);
        if (more.length > 0)
          this.error(`The first chunk ${chunk.fileName} would load ${more.join(', ')} too.`);
      }
    },
  };
  // Neither group takes its modules' imports along: each module's place is decided here. Without the
  // first chunk's own group the bundler splits what both use out of the first chunk into small files.
  const groups = [
    {
      name: 'index',
      test: (id: string) => modules.first.has(id),
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      name: NAME,
      test: (id: string) => modules.signedIn.has(id),
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
  return { plugin, groups };
}
