import type { Plugin } from 'vite';

/**
 * V8 compiles a function the first time it is called, on the page's thread, unless the file asks
 * for all of its functions to be compiled as it loads: then that is done on a background thread
 * while the file streams in. The first time a screen opens after the app is installed (no code
 * cache yet), its lazily compiled functions made up a good part of its first long tasks.
 *
 * The comment goes on every chunk loaded for a screen or a feature (most of a screen's functions
 * run as it opens), not on the files of the start: the entry, the app's start-up chunk and what
 * they import. The start-up chunk holds every shared module, most of them not called at start;
 * compiled whole, it would hold up the splash until its background compile was done.
 */
export const eagerComment = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  readonly type: 'chunk' | 'asset';
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  /** The chunks it imports statically, by file name. */
  readonly imports?: readonly string[];
  code?: string;
}

/** The file names of the chunks loaded at start: the entries, the chunk of `startModule`, and what they import. */
function startPath(bundle: Record<string, ChunkLike>, startModule: RegExp): Set<string> {
  const path = new Set<string>();
  const visit = (name: string) => {
    if (path.has(name)) return;
    path.add(name);
    for (const imported of bundle[name]?.imports ?? []) visit(imported);
  };
  for (const [name, chunk] of Object.entries(bundle)) {
    if (chunk.type === 'chunk' && (chunk.isEntry === true || (chunk.facadeModuleId != null && startModule.test(chunk.facadeModuleId)))) visit(name);
  }
  return path;
}

/** Puts the comment at the top of every chunk of `bundle` off the start path. */
export function markEagerChunks(bundle: Record<string, ChunkLike>, startModule: RegExp): void {
  const start = startPath(bundle, startModule);
  for (const [name, chunk] of Object.entries(bundle)) {
    if (chunk.type !== 'chunk' || chunk.code === undefined || start.has(name)) continue;
    if (!chunk.code.startsWith(eagerComment)) chunk.code = eagerComment + chunk.code;
  }
}

/**
 * The build's plugin: last of all, after minification (which would drop the comment) and after the
 * list of each chunk's dependencies is written at its top (the comment must be the file's first line).
 */
export function eagerChunks(startModule: RegExp): Plugin {
  return {
    name: 'travik-eager-chunks',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markEagerChunks(bundle as unknown as Record<string, ChunkLike>, startModule);
      },
    },
  };
}
