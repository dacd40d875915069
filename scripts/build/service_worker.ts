/**
 * The last step of the web build: makes dist/sw.js, the app's service worker
 * (src/web/service_worker.ts), for the export in dist/. Workbox lists the app shell with each
 * file's revision (the export's own hash where the name carries one, a content hash
 * otherwise); every other file of the build is listed as lazily loaded, cached on first use.
 *
 *   npm run build:web                      (export, then this step)
 *   tsx scripts/build/service_worker.ts [dist]
 *
 * `npm start` runs it after its own export (server/src/start.ts); it does nothing when
 * dist/sw.js is newer than dist/index.html.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');
const WORKER_SOURCE = join(ROOT, 'src', 'web', 'service_worker.ts');
export const WORKER_FILE = 'sw.js';

/**
 * Files of the app shell besides the start-up scripts and the app's chunks (globs in dist/). The
 * install icons are not among them: the browser fetches those when the app is installed.
 */
const SHELL_GLOBS = [
  'index.html',
  'manifest.webmanifest',
  'favicon.ico',
  // The fonts and every picture the app bundles (the splash's and the pages' own).
  'assets/**/*.{ttf,otf,woff,woff2}',
  'assets/**/*.{png,jpg,jpeg,gif,webp}',
];
/** The folders the export writes its hashed files to. */
const BUILD_FOLDERS = ['_expo', 'assets'];
/** The export's hash in a file name: "app-<32 hex>.js", "logo.<32 hex>.png", "…@2x.png". */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;
/**
 * The chunks of the app itself: the one index.html's first script loads behind the splash
 * (src/app.tsx) and the pages after the start (src/shell_pages.tsx), which it fetches next.
 */
const APP_CHUNKS = [
  /^_expo\/static\/js\/web\/app-[0-9a-f]{32}\.js$/,
  /^_expo\/static\/js\/web\/shell_pages-[0-9a-f]{32}\.js$/,
];

export interface WorkerFigures {
  readonly precachedFiles: number;
  readonly precachedBytes: number;
  readonly lazyFiles: number;
  readonly lazyBytes: number;
}

function filesUnder(dist: string, folder: string): string[] {
  const dir = join(dist, folder);
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...filesUnder(dist, path));
    else found.push(path.split(sep).join('/'));
  }
  return found;
}

/** The scripts index.html loads at start, as paths in dist/. */
export function startupScripts(indexHtml: string): string[] {
  const scripts = [...indexHtml.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  return scripts.map((src) => {
    if (!src.startsWith('/') || src.startsWith('//')) {
      throw new Error(`index.html loads a script from elsewhere (${src}): it cannot be precached.`);
    }
    return src.slice(1);
  });
}

/** Makes dist/sw.js for the export in `dist` and returns what it caches. */
export async function buildServiceWorker(dist: string): Promise<WorkerFigures> {
  // Loaded here, not with the module: the demo server imports this module at every start.
  const [{ build }, { getManifest }] = await Promise.all([
    import('esbuild'),
    import('workbox-build'),
  ]);
  const indexHtml = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = BUILD_FOLDERS.flatMap((folder) => filesUnder(dist, folder)).filter(
    (file) => !file.endsWith('.map'),
  );
  const appChunks = APP_CHUNKS.map((shape) => {
    const found = files.filter((file) => shape.test(file));
    if (found.length !== 1) {
      throw new Error(`Expected one chunk named like ${shape} in ${dist}, found ${found.length}.`);
    }
    return found[0];
  });
  const { manifestEntries, count, size, warnings } = await getManifest({
    globDirectory: dist,
    globPatterns: [...startupScripts(indexHtml), ...appChunks, ...SHELL_GLOBS],
    globIgnores: ['**/*.map'],
    // The export's hash is the file's revision; Workbox hashes the rest (index.html, icons).
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  });
  if (warnings.length > 0) throw new Error(`Workbox: ${warnings.join(' ')}`);

  const precached = new Set(manifestEntries.map((entry) => entry.url));
  const lazy = files.filter((file) => !precached.has(file));
  const unhashed = lazy.filter((file) => !HASHED_NAME.test(file));
  if (unhashed.length > 0) {
    // A file kept on first use must never change under its name.
    throw new Error(`Files without a hash in their names cannot be cached: ${unhashed.join(', ')}`);
  }

  await build({
    entryPoints: [WORKER_SOURCE],
    outfile: join(dist, WORKER_FILE),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    logLevel: 'warning',
    define: {
      // Workbox's development logging is left out.
      'process.env.NODE_ENV': '"production"',
      PRECACHE_MANIFEST: JSON.stringify(manifestEntries),
      LAZY_FILES: JSON.stringify(lazy.map((file) => `/${file}`)),
    },
  });
  return {
    precachedFiles: count,
    precachedBytes: size,
    lazyFiles: lazy.length,
    lazyBytes: lazy.reduce((sum, file) => sum + statSync(join(dist, file)).size, 0),
  };
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Makes dist/sw.js unless it is newer than the export's index.html. Returns false (and says
 * why) when it could not be made; the app then works, only not offline.
 */
export async function finishWebBuild(dist: string, log: (line: string) => void): Promise<boolean> {
  const worker = join(dist, WORKER_FILE);
  if (
    existsSync(worker) &&
    statSync(worker).mtimeMs >= statSync(join(dist, 'index.html')).mtimeMs
  ) {
    log(`Service worker is up to date (${relative(ROOT, worker)}).`);
    return true;
  }
  try {
    const figures = await buildServiceWorker(dist);
    log(
      `Service worker ${relative(ROOT, worker)}: precaches ${figures.precachedFiles} files ` +
        `(${kb(figures.precachedBytes)}); ${figures.lazyFiles} lazily loaded files ` +
        `(${kb(figures.lazyBytes)}) are cached when first used; /my_project/ is never cached.`,
    );
    return true;
  } catch (error) {
    log(`The service worker could not be made: ${error instanceof Error ? error.message : error}`);
    return false;
  }
}

if (require.main === module) {
  const dist = resolve(process.argv[2] ?? join(ROOT, 'dist'));
  // Made anew: this is the build itself, not a start that may reuse it.
  buildServiceWorker(dist).then(
    (figures) =>
      console.log(
        `Service worker: ${figures.precachedFiles} files precached (${kb(figures.precachedBytes)}), ` +
          `${figures.lazyFiles} lazily loaded files (${kb(figures.lazyBytes)}) cached when first used; ` +
          '/my_project/ is never cached.',
      ),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
