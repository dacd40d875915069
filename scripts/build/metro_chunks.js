/**
 * Web chunk placement: a module goes into the first chunk that is sure to be loaded before
 * every chunk that needs it.
 *
 * Expo's export gives each `import()` target a chunk of everything it reaches (minus the
 * entry's modules) and moves any module that two such chunks share into a common chunk that
 * index.html loads at start-up. For an app chunk that lazily loads a heavy part, everything
 * the part shares with the app (react-native-web's lists, Paper's buttons, …) would be moved
 * into that start-up chunk. Here a lazily loaded chunk instead leaves out what the chunks that
 * load it already hold: a part imported only from the app chunk can count on the app chunk
 * being there. A module that two such parts share goes to the chunk loaded before both (the
 * app chunk); only what shares no such chunk stays in the common, start-up chunk.
 *
 * It runs as a pass over the chunks Expo made, just before their file names are hashed
 * (`precomputeChunkFilenames`), and leaves them alone if they do not have the expected shape.
 */
const CHUNK_NAMES_MODULE = '@expo/metro-config/build/serializer/computeChunkFilenames';
const COMMON_CHUNK = '/__common.js';
const RUNTIME_CHUNK = '/__expo-metro-runtime.js';

function isAsyncDependency(dependency) {
  return Boolean(dependency.data?.data?.asyncType);
}

/** Every module reachable from `entries` through static imports (async ones are chunk edges). */
function staticClosure(entries, graph) {
  const seen = new Set();
  const stack = [...entries];
  while (stack.length) {
    const module = stack.pop();
    if (seen.has(module)) continue;
    seen.add(module);
    for (const dependency of module.dependencies.values()) {
      if (isAsyncDependency(dependency) || !dependency.absolutePath) continue;
      const next = graph.dependencies.get(dependency.absolutePath);
      if (next && !seen.has(next)) stack.push(next);
    }
  }
  return seen;
}

function intersect(a, b) {
  const out = new Set();
  for (const x of a) if (b.has(x)) out.add(x);
  return out;
}

function hasExpectedShape(chunk) {
  return (
    chunk &&
    chunk.deps instanceof Set &&
    chunk.entries instanceof Set &&
    chunk.requiredChunks instanceof Set &&
    chunk.preModules instanceof Set &&
    chunk.graph?.dependencies instanceof Map
  );
}

/** Rebuilds Expo's path → chunk lookup (entry modules first, then unsealed, then sealed chunks). */
function refillChunksByPath(chunks, chunksByPath) {
  chunksByPath.clear();
  const add = (module, chunk) => {
    if (!chunksByPath.has(module.path)) chunksByPath.set(module.path, chunk);
  };
  for (const chunk of chunks) for (const entry of chunk.entries) add(entry, chunk);
  for (const chunk of chunks) if (!chunk.sealed) for (const m of chunk.deps) add(m, chunk);
  for (const chunk of chunks) if (chunk.sealed) for (const m of chunk.deps) add(m, chunk);
}

/** Reassigns the modules of the async chunks in `chunks` (a Set, changed in place). */
function placeModulesByLoadOrder(chunks, chunksByPath) {
  const all = [...chunks];
  if (!all.every(hasExpectedShape)) return false;
  const entry = all.find((c) => c.isEntry && !c.isAsync && !c.sealed);
  if (!entry) return false;
  const common = all.find((c) => c.name === COMMON_CHUNK && c.isVendor) ?? null;
  const runtime = all.find((c) => c.name === RUNTIME_CHUNK && c.isVendor) ?? null;
  const lazy = all.filter((c) => c.isAsync && !c.isEntry && !c.sealed);
  if (lazy.length === 0) return false;
  const graph = entry.graph;

  // What each chunk needs in all, wherever Expo put it.
  const needs = new Map([[entry, entry.deps]]);
  for (const chunk of lazy) needs.set(chunk, staticClosure(chunk.entries, graph));

  // Which chunks hold an `import()` of each lazy chunk's entry.
  const chunkOfEntry = new Map();
  for (const chunk of lazy) for (const m of chunk.entries) chunkOfEntry.set(m.path, chunk);
  const importers = new Map(lazy.map((c) => [c, new Set()]));
  for (const [chunk, modules] of needs) {
    for (const module of modules) {
      for (const dependency of module.dependencies.values()) {
        if (!isAsyncDependency(dependency)) continue;
        const target = chunkOfEntry.get(dependency.absolutePath);
        if (target && target !== chunk) importers.get(target).add(chunk);
      }
    }
  }

  // Narrowed until nothing changes, starting from "everything" (null), for each lazy chunk c:
  // loadedBefore(c), the modules sure to be defined whenever c is loaded (those of every chunk
  // that imports it, and of what was loaded before that), and loadsFirst(c), the lazy chunks
  // sure to be loaded before c.
  const loadedBefore = new Map([[entry, new Set()]]);
  const loadsFirst = new Map([[entry, new Set()]]);
  for (const chunk of lazy) {
    loadedBefore.set(chunk, null);
    loadsFirst.set(chunk, null);
  }
  for (let changed = true; changed;) {
    changed = false;
    for (const chunk of lazy) {
      let modules = null;
      let chunksFirst = null;
      for (const importer of importers.get(chunk)) {
        const before = loadedBefore.get(importer);
        if (before === null) continue; // not known yet: narrows nothing this round
        const held = new Set([...needs.get(importer), ...before]);
        modules = modules === null ? held : intersect(modules, held);
        const first = new Set(loadsFirst.get(importer));
        if (importer !== entry) first.add(importer);
        chunksFirst = chunksFirst === null ? first : intersect(chunksFirst, first);
      }
      // Imported from nowhere known: it counts on the entry only.
      modules ??= new Set();
      chunksFirst ??= new Set();
      const previous = loadedBefore.get(chunk);
      if (
        previous === null ||
        previous.size !== modules.size ||
        loadsFirst.get(chunk).size !== chunksFirst.size
      ) {
        loadedBefore.set(chunk, modules);
        loadsFirst.set(chunk, chunksFirst);
        changed = true;
      }
    }
  }

  // A lazy chunk holds what it needs beyond the entry and what its importers hold.
  const own = new Map();
  const holders = new Map();
  for (const chunk of lazy) {
    const mine = new Set();
    const before = loadedBefore.get(chunk);
    for (const m of needs.get(chunk)) {
      if (entry.deps.has(m) || before.has(m)) continue;
      mine.add(m);
      if (!holders.has(m)) holders.set(m, []);
      holders.get(m).push(chunk);
    }
    own.set(chunk, mine);
  }
  // A module that two lazy chunks want, neither loading the other, goes to the nearest lazy
  // chunk loaded before both (say, the app chunk for two of its parts); only when there is
  // none does it go to the common chunk that index.html loads.
  const shared = new Set();
  for (const [m, chunksWanting] of holders) {
    if (chunksWanting.length < 2) continue;
    for (const chunk of chunksWanting) own.get(chunk).delete(m);
    let before = null;
    for (const chunk of chunksWanting) {
      before =
        before === null ? new Set(loadsFirst.get(chunk)) : intersect(before, loadsFirst.get(chunk));
    }
    let nearest = null;
    for (const candidate of before) {
      if (nearest === null || loadsFirst.get(candidate).size > loadsFirst.get(nearest).size)
        nearest = candidate;
    }
    if (nearest) own.get(nearest).add(m);
    else shared.add(m);
  }
  for (const chunk of lazy) {
    chunk.deps = own.get(chunk);
    chunk._asyncTargets = undefined;
  }
  // A chunk left empty (its modules all load earlier) is not written: its import resolves at once.
  for (const chunk of lazy) if (chunk.deps.size === 0) chunks.delete(chunk);

  if (shared.size > 0 && common) {
    common.deps = shared;
  } else if (shared.size > 0) {
    // (Cannot happen: what is shared here was shared in Expo's split too, which made a common
    // chunk.) The entry is loaded before everything, so it can hold them.
    entry.deps = new Set([...entry.deps, ...shared]);
  } else if (common) {
    // Nothing is common any more: one script again, the runtime back at the head of the entry.
    chunks.delete(common);
    for (const chunk of chunks) chunk.requiredChunks.delete(common);
    if (runtime) {
      entry.preModules = new Set([...runtime.preModules, ...entry.preModules]);
      chunks.delete(runtime);
      for (const chunk of chunks) chunk.requiredChunks.delete(runtime);
    }
  }
  refillChunksByPath(chunks, chunksByPath);
  return true;
}

/** Installs the pass in front of Expo's chunk naming (once per process). */
function installChunkPlacement(projectRoot) {
  let names;
  try {
    names = require(require.resolve(CHUNK_NAMES_MODULE, { paths: [projectRoot] }));
  } catch {
    return false;
  }
  const original = names.precomputeChunkFilenames;
  if (typeof original !== 'function' || original.quenvoPlacement)
    return Boolean(original?.quenvoPlacement);
  let warned = false;
  const placed = function precomputeChunkFilenames(args) {
    const usable = args && args.chunks instanceof Set && args.chunksByPath instanceof Map;
    if (usable && !placeModulesByLoadOrder(args.chunks, args.chunksByPath)) {
      const lazy = [...args.chunks].some((c) => c && c.isAsync);
      if (lazy && !warned && ![...args.chunks].every(hasExpectedShape)) {
        warned = true;
        console.warn('Web chunk placement skipped: the chunks have an unexpected shape.');
      }
    }
    return original.call(this, args);
  };
  placed.quenvoPlacement = true;
  names.precomputeChunkFilenames = placed;
  return true;
}

module.exports = { installChunkPlacement, placeModulesByLoadOrder, staticClosure };
