/**
 * A CPU profile of the web start under the phone profile (the one of `npm run bench:web`: CPU
 * 4× slower, 150 ms latency, 1.6 / 0.75 Mbit/s), from navigation until the login page takes a
 * typed key. Writes the .cpuprofile (open it in Chromium's devtools, Performance panel) and
 * prints, read back through the build's source maps:
 *
 * - each stretch of main-thread work over 50 ms, when it ran and what it spent its time on;
 * - the whole load's self time by package (or project folder) and the costliest functions;
 * - module evaluation: the time each module's own top-level code took (without the modules it
 *   required), the costliest first.
 *
 *   npm run profile:start
 *     PROFILE_OUT=file.cpuprofile   where to write the profile (else in the system's temp folder)
 *     PROFILE_BUILD=dir             profile an existing export (expo export -p web --source-maps)
 *     PROFILE_TOP=n                 lines in each table (15)
 *     PROFILE_DETAIL=functions|modules  what each long stretch spent its time on, in detail
 *     PROFILE_READ=file.cpuprofile  summarize a profile written before (with its PROFILE_BUILD)
 *     CHROMIUM_PATH=…               the browser
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { LEAST_UPPER_BOUND, TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { chromium } from '@playwright/test';

import { CHROMIUM_ARGS, coldLoad, exportWeb, findChromium } from './bench-web';
import { serveBuild } from './bench_serve';

const ROOT = resolve(__dirname, '..');
const TOP = Math.max(1, Number(process.env.PROFILE_TOP) || 15);
/** Sampling interval of the profiler, in microseconds. */
const SAMPLING_US = 200;
const LONG_MS = 50;
/** PROFILE_DETAIL=functions (or modules): each long stretch's costliest functions (or modules). */
const DETAIL = process.env.PROFILE_DETAIL;

interface CallFrame {
  readonly functionName: string;
  readonly url: string;
  readonly lineNumber: number;
  readonly columnNumber: number;
}
interface ProfileNode {
  readonly id: number;
  readonly callFrame: CallFrame;
  readonly children?: number[];
}
export interface Profile {
  readonly nodes: ProfileNode[];
  readonly startTime: number;
  readonly endTime: number;
  readonly samples: number[];
  readonly timeDeltas: number[];
}

/** Where a frame comes from in the sources: file, package and the function's own name. */
interface Origin {
  readonly source: string;
  readonly group: string;
  readonly name: string;
}

function groupOf(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  return source
    .replace(/^(\.\.\/)+/, '')
    .replace(/^\/+/, '')
    .split('/')
    .slice(0, 2)
    .join('/');
}

function originReader(buildDir: string) {
  const maps = new Map<string, TraceMap | null>();
  const cache = new Map<string, Origin>();
  const mapOf = (url: string): TraceMap | null => {
    const path = new URL(url).pathname;
    if (!maps.has(path)) {
      const file = join(buildDir, decodeURIComponent(path));
      maps.set(
        path,
        existsSync(`${file}.map`)
          ? new TraceMap(readFileSync(`${file}.map`, 'utf8') as unknown as string)
          : null,
      );
    }
    return maps.get(path) ?? null;
  };
  /**
   * The source file of a module's top-level function: Metro's wrapper around it has no mapping
   * of its own, so the first mapped position after its start names the file.
   */
  const moduleFile = (frame: CallFrame): string | null => {
    if (!/^https?:/.test(frame.url)) return null;
    const map = mapOf(frame.url);
    if (!map) return null;
    const position = originalPositionFor(map, {
      line: frame.lineNumber + 1,
      column: frame.columnNumber,
      bias: LEAST_UPPER_BOUND,
    });
    return position.source;
  };
  const read = (frame: CallFrame): Origin => {
    const key = `${frame.url}:${frame.lineNumber}:${frame.columnNumber}:${frame.functionName}`;
    const known = cache.get(key);
    if (known) return known;
    let origin: Origin;
    if (!frame.url || !/^https?:/.test(frame.url)) {
      origin = {
        source: frame.functionName || '(anonymous)',
        group: frame.functionName || '(native)',
        name: frame.functionName,
      };
    } else {
      const map = mapOf(frame.url);
      const position = map
        ? originalPositionFor(map, { line: frame.lineNumber + 1, column: frame.columnNumber })
        : null;
      const source = position?.source ?? new URL(frame.url).pathname;
      const name = position?.name ?? frame.functionName;
      origin = {
        source: `${source}${position?.line ? `:${position.line}` : ''}`,
        group: groupOf(source),
        name: name || '(anonymous)',
      };
    }
    cache.set(key, origin);
    return origin;
  };
  return { read, moduleFile };
}

function table(title: string, rows: Map<string, number>, total: number): void {
  console.log(`\n${title}`);
  const sorted = [...rows.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  for (const [name, us] of sorted) {
    console.log(
      `  ${(us / 1000).toFixed(1).padStart(8)} ms ${((100 * us) / total).toFixed(1).padStart(5)} %  ${name}`,
    );
  }
}

function add(map: Map<string, number>, key: string, us: number): void {
  map.set(key, (map.get(key) ?? 0) + us);
}

export function summarize(profile: Profile, buildDir: string): void {
  const { read: origin, moduleFile } = originReader(buildDir);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const idle = (n: ProfileNode) => n.callFrame.functionName === '(idle)';
  const isRuntime = (n: ProfileNode) =>
    /metro-require\/require|metro-runtime|polyfills\/require/.test(origin(n.callFrame).source);

  /** The module whose top-level code this node runs in: the frame just below the runtime's require. */
  const moduleCache = new Map<number, string | null>();
  const moduleOf = (id: number): string | null => {
    if (moduleCache.has(id)) return moduleCache.get(id) ?? null;
    let found: string | null = null;
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const up = parent.get(at);
      const node = byId.get(at);
      const upNode = up === undefined ? undefined : byId.get(up);
      if (node && upNode && isRuntime(upNode) && !isRuntime(node) && node.callFrame.url) {
        found = moduleFile(node.callFrame) ?? origin(node.callFrame).source.replace(/:\d+$/, '');
        break;
      }
    }
    moduleCache.set(id, found);
    return found;
  };

  let t = profile.startTime;
  const times: number[] = [];
  for (const d of profile.timeDeltas) {
    t += d;
    times.push(t);
  }
  const dt = (i: number) => (i + 1 < times.length ? times[i + 1] - times[i] : 0);

  const total = new Map<string, number>();
  const functions = new Map<string, number>();
  const modules = new Map<string, number>();
  let busy = 0;
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    if (!node || idle(node)) continue;
    const us = dt(i);
    busy += us;
    const o = origin(node.callFrame);
    add(total, o.group, us);
    add(functions, `${o.name}  (${o.source})`, us);
    const m = moduleOf(node.id);
    if (m) add(modules, m, us);
  }

  // Stretches of work: non-idle samples with gaps under 1 ms between them.
  console.log(`\nMain-thread work over ${LONG_MS} ms (from the profile's start):`);
  let start = -1;
  let last = -1;
  let groups = new Map<string, number>();
  let names = new Map<string, number>();
  const flush = () => {
    const length = (last - start) / 1000;
    if (start >= 0 && length > LONG_MS) {
      const top = [...groups.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([g, us]) => `${g} ${(us / 1000).toFixed(0)}`)
        .join(', ');
      console.log(
        `  at ${((start - profile.startTime) / 1000).toFixed(0).padStart(6)} ms: ${length.toFixed(0).padStart(4)} ms  (${top})`,
      );
      if (DETAIL) {
        for (const [name, us] of [...names.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
          console.log(`      ${(us / 1000).toFixed(1).padStart(7)} ms  ${name}`);
        }
      }
    }
  };
  for (let i = 0; i < profile.samples.length; i++) {
    const node = byId.get(profile.samples[i]);
    if (!node || idle(node)) continue;
    if (start < 0 || times[i] - last > 1000) {
      flush();
      start = times[i];
      groups = new Map();
      names = new Map();
    }
    last = times[i] + dt(i);
    const o = origin(node.callFrame);
    add(groups, o.group, dt(i));
    add(
      names,
      DETAIL === 'modules'
        ? (moduleOf(node.id) ?? `(outside modules) ${o.name}`)
        : `${o.name}  (${o.source})`,
      dt(i),
    );
  }
  flush();

  console.log(
    `\nBusy ${(busy / 1000).toFixed(0)} ms of ${((profile.endTime - profile.startTime) / 1000).toFixed(0)} ms profiled.`,
  );
  table('Self time by package or folder:', total, busy);
  table('Costliest functions (self time):', functions, busy);
  table(
    "Module evaluation (each module's own top-level code, without what it requires):",
    modules,
    busy,
  );
}

async function main(): Promise<void> {
  const saved = process.env.PROFILE_READ;
  if (saved) {
    if (!process.env.PROFILE_BUILD)
      throw new Error('PROFILE_READ needs the PROFILE_BUILD it was made from');
    summarize(JSON.parse(readFileSync(saved, 'utf8')) as Profile, process.env.PROFILE_BUILD);
    return;
  }
  const work = mkdtempSync(join(tmpdir(), 'quenvo-profile-'));
  const server: { close(): Promise<void> }[] = [];
  try {
    let buildDir = process.env.PROFILE_BUILD;
    if (!buildDir) {
      buildDir = join(work, 'app');
      console.log('Exporting the app (expo export -p web --source-maps) …');
      exportWeb(ROOT, buildDir);
    }
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no chromium on PATH (set CHROMIUM_PATH)');
    const served = await serveBuild(buildDir);
    server.push(served);
    const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
    let profile: Profile | null = null;
    try {
      const load = await coldLoad(browser, served.url, true, true, {
        profile: async (cdp) => {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
          await cdp.send('Profiler.start');
          return async () => {
            profile = (await cdp.send('Profiler.stop')).profile as unknown as Profile;
          };
        },
      });
      console.log(
        `Phone profile: first text at ${load.firstText.toFixed(0)} ms, login drawn at ${(load.loginDrawn ?? NaN).toFixed(0)} ms, ` +
          `takes a key at ${(load.keyTaken ?? NaN).toFixed(0)} ms; blocking ${load.blocking.toFixed(0)} ms in ${load.longTasks} long tasks of ${load.longTaskTime.toFixed(0)} ms`,
      );
      console.log(
        `Long tasks (from navigation start): ${(load.tasks ?? []).map(([start, duration]) => `${start.toFixed(0)} ms +${duration.toFixed(0)}`).join(', ')}`,
      );
    } finally {
      await browser.close();
    }
    if (!profile) throw new Error('no profile was recorded');
    const out = process.env.PROFILE_OUT ?? join(tmpdir(), `quenvo-start-${Date.now()}.cpuprofile`);
    writeFileSync(out, JSON.stringify(profile));
    console.log(`Profile written to ${out}`);
    summarize(profile, buildDir);
  } finally {
    for (const s of server) await s.close();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exitCode = 1;
  });
}
