/**
 * Web chunk placement (scripts/build/metro_chunks.js) on a small module graph shaped like the
 * app's: an entry that lazily loads the app, whose pages lazily load heavy parts.
 */
const { placeModulesByLoadOrder } = require('../scripts/build/metro_chunks') as {
  /**
   * Works in place: the tests read the result from the same `chunks` set and from `byPath`, which
   * starts empty and afterwards gives the chunk that holds a module path.
   */
  placeModulesByLoadOrder: (chunks: Set<FakeChunk>, byPath: Map<string, FakeChunk>) => boolean;
};

interface FakeModule {
  readonly path: string;
  /**
   * Each edge says how the target is loaded: `asyncType` is null for a plain import and 'async'
   * for a lazy one, the only thing that tells the two apart here.
   */
  readonly dependencies: Map<
    string,
    { absolutePath: string; data: { data: { asyncType: string | null } } }
  >;
}

interface FakeChunk {
  name: string;
  entries: Set<FakeModule>;
  /**
   * Holds the chunk's own entries too: a lazy chunk for `app` starts with `app` in both sets.
   */
  deps: Set<FakeModule>;
  isAsync: boolean;
  isEntry: boolean;
  isVendor: boolean;
  sealed: boolean;
  requiredChunks: Set<FakeChunk>;
  preModules: Set<FakeModule>;
  graph: { dependencies: Map<string, FakeModule> };
}

type Spec = Record<string, { readonly imports?: string[]; readonly lazy?: string[] }>;

/**
 * Edges are keyed by target path, so a path listed under both `imports` and `lazy` of one module
 * would end up as the lazy edge alone.
 */
function graphOf(spec: Spec) {
  const dependencies = new Map<string, FakeModule>();
  for (const path of Object.keys(spec)) dependencies.set(path, { path, dependencies: new Map() });
  for (const [path, { imports = [], lazy = [] }] of Object.entries(spec)) {
    const module = dependencies.get(path) as FakeModule;
    for (const to of imports)
      module.dependencies.set(to, { absolutePath: to, data: { data: { asyncType: null } } });
    for (const to of lazy)
      module.dependencies.set(to, { absolutePath: to, data: { data: { asyncType: 'async' } } });
  }
  return { dependencies };
}

function chunkOf(
  graph: FakeChunk['graph'],
  name: string,
  entries: string[],
  deps: string[],
  kind: 'entry' | 'lazy' | 'vendor',
): FakeChunk {
  // Returns the graph's own module object, so chunks that hold the same path hold the same object
  // and set lookups by identity work. The cast hides a path absent from the spec: undefined would
  // enter the set and `paths` would throw on it.
  const mod = (p: string) => graph.dependencies.get(p) as FakeModule;
  return {
    name,
    entries: new Set(entries.map(mod)),
    deps: new Set(deps.map(mod)),
    isAsync: kind === 'lazy',
    isEntry: kind === 'entry',
    isVendor: kind === 'vendor',
    sealed: false,
    requiredChunks: new Set(),
    preModules: new Set(),
    graph,
  };
}

/**
 * Sorted, so the expectations don't depend on the order in which modules were placed.
 */
const paths = (chunk: FakeChunk) => [...chunk.deps].map((m) => m.path).sort();

/**
 * The chunks as Expo splits them: each lazy chunk holds all it reaches beyond the entry, and
 * whatever two lazy chunks share sits in the common chunk that index.html loads.
 */
function expoSplit(spec: Spec, lazyEntries: string[], common: string[]) {
  const graph = graphOf(spec);
  const entry = chunkOf(graph, '/index.ts', ['index'], ['index', 'splash'], 'entry');
  const commonChunk = chunkOf(graph, '/__common.js', [], common, 'vendor');
  const runtime = chunkOf(graph, '/__expo-metro-runtime.js', [], [], 'vendor');
  // The prelude is in no graph and no `deps`; it can be followed only through `preModules`.
  runtime.preModules.add({ path: '__prelude__', dependencies: new Map() });
  entry.requiredChunks.add(commonChunk).add(runtime);
  commonChunk.requiredChunks.add(runtime);
  // A lazy chunk's `deps` start with its entry alone. In APP, `page` and `carousel` therefore sit
  // in no chunk until the placement follows the imports.
  const lazy = lazyEntries.map((e) => chunkOf(graph, `/${e}.js`, [e], [e], 'lazy'));
  for (const c of lazy) c.requiredChunks.add(runtime);
  const chunks = new Set<FakeChunk>([entry, commonChunk, runtime, ...lazy]);
  // Searches the live set when called, so a chunk the placement removed comes back undefined. The
  // entry, named /index.ts, can't be found this way.
  const byName = (n: string) => [...chunks].find((c) => c.name === `/${n}.js`) as FakeChunk;
  return { chunks, entry, commonChunk, runtime, byName };
}

/**
 * `gesture` is reached only through the two parts, `list` also from the app itself, and `splash`
 * is already in the entry, so `video_part` must not get a second copy.
 */
const APP: Spec = {
  index: { imports: ['splash'], lazy: ['app'] },
  splash: {},
  app: { imports: ['page', 'list'], lazy: ['carousel_part', 'video_part'] },
  page: { imports: ['list'] },
  list: {},
  carousel_part: { imports: ['carousel', 'list', 'gesture'] },
  carousel: { imports: ['gesture'] },
  gesture: {},
  video_part: { imports: ['video', 'gesture', 'splash'] },
  video: {},
};

describe('web chunk placement', () => {
  it('parts leave out what the app chunk holds; what they share goes to the app chunk; no common chunk', () => {
    const { chunks, entry, commonChunk, runtime, byName } = expoSplit(
      APP,
      ['app', 'carousel_part', 'video_part'],
      ['list', 'gesture'],
    );
    const byPath = new Map<string, FakeChunk>();
    expect(placeModulesByLoadOrder(chunks, byPath)).toBe(true);

    // `app` never imports `gesture`, but both parts need it and neither can load before `app`, so
    // one copy there serves both.
    expect(paths(byName('app'))).toEqual(['app', 'gesture', 'list', 'page']);
    expect(paths(byName('carousel_part'))).toEqual(['carousel', 'carousel_part']);
    expect(paths(byName('video_part'))).toEqual(['video', 'video_part']);
    expect(paths(entry)).toEqual(['index', 'splash']);
    // Nothing is common: index.html loads one script, the runtime at its head.
    expect(chunks.has(commonChunk)).toBe(false);
    expect(chunks.has(runtime)).toBe(false);
    expect([...entry.requiredChunks]).toEqual([]);
    // With the runtime chunk gone, its prelude must have moved to the entry, or nothing would load
    // it.
    expect([...entry.preModules].map((m) => m.path)).toEqual(['__prelude__']);
    expect(byPath.get('gesture')).toBe(byName('app'));
    expect(byPath.get('carousel_part')).toBe(byName('carousel_part'));
  });

  it('a module shared with a chunk the entry loads directly stays common', () => {
    // `offline_part` can load without `app`, so `video`, which it shares with `video_part`, can't
    // move into the app chunk. `list` and `gesture` still can, which leaves `video` alone in the
    // common chunk.
    const spec: Spec = {
      ...APP,
      index: { imports: ['splash'], lazy: ['app', 'offline_part'] },
      offline_part: { imports: ['video'] },
    };
    const { chunks, entry, commonChunk, runtime, byName } = expoSplit(
      spec,
      ['app', 'carousel_part', 'video_part', 'offline_part'],
      ['list', 'gesture', 'video'],
    );
    placeModulesByLoadOrder(chunks, new Map());
    expect(paths(commonChunk)).toEqual(['video']);
    expect(chunks.has(commonChunk) && chunks.has(runtime)).toBe(true);
    expect(entry.requiredChunks.has(commonChunk)).toBe(true);
    expect(paths(byName('video_part'))).toEqual(['video_part']);
    expect(paths(byName('offline_part'))).toEqual(['offline_part']);
    expect(paths(byName('app'))).toEqual(['app', 'gesture', 'list', 'page']);
  });

  it('a part also imported from another part keeps only what both its importers hold', () => {
    const spec: Spec = {
      ...APP,
      carousel_part: { imports: ['carousel', 'list', 'gesture'], lazy: ['zoom_part'] },
      video_part: { imports: ['video', 'gesture', 'splash'], lazy: ['zoom_part'] },
      zoom_part: { imports: ['carousel', 'video', 'gesture', 'zoom'] },
      zoom: {},
    };
    const { chunks, byName } = expoSplit(
      spec,
      ['app', 'carousel_part', 'video_part', 'zoom_part'],
      ['list', 'gesture', 'carousel', 'video'],
    );
    placeModulesByLoadOrder(chunks, new Map());
    // Loaded after either part: it counts only on the app chunk (gesture), not on either part.
    expect(paths(byName('zoom_part'))).toEqual(['zoom', 'zoom_part']);
    // `zoom_part` may follow `video_part` with `carousel_part` never loaded, so it can't rely on
    // that part for `carousel`; the same holds for `video` the other way round. Both rise to
    // `app`, which is loaded on either route.
    expect(paths(byName('app'))).toEqual(['app', 'carousel', 'gesture', 'list', 'page', 'video']);
  });
});
