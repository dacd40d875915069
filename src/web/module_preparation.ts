/**
 * Getting a loaded chunk's modules ready in small steps (web).
 *
 * A chunk's script only defines its modules; each is evaluated where it is first used
 * (Metro's inline requires), so the first page that draws them would evaluate hundreds at
 * once, in one long task. Here the modules a chunk defines are noted as its script runs, and
 * `prepareModules` evaluates them beforehand, dependencies first (the order in which plain
 * ES modules are evaluated), a few at a time, in the moments the browser is idle, so that no
 * step holds the page up. A module that fails to evaluate is left as the runtime marks it:
 * it would have failed where it is used, and it still does.
 *
 * Part of the first script: it imports nothing.
 */

type Dependencies = ArrayLike<number> | Readonly<Record<string, unknown>>;
type Define = (
  factory: unknown,
  id: number,
  dependencies?: Dependencies,
  ...rest: unknown[]
) => void;
type Require = (id: number) => unknown;

interface MetroGlobal {
  __d?: Define;
  __r?: Require;
}

interface Definition {
  readonly id: number;
  readonly dependencies: readonly number[];
}

const runtime = globalThis as unknown as MetroGlobal;
const definitions: Definition[] = [];
const evaluated = new Set<number>();
let watching = false;

/** An array of module ids, or an object with numbered keys (and the chunk paths of the module's `import()`s under "paths"). */
function idsOf(dependencies: Dependencies | undefined): readonly number[] {
  if (!dependencies) return [];
  if (Array.isArray(dependencies)) return dependencies as readonly number[];
  const ids: number[] = [];
  const numbered = dependencies as Readonly<Record<string, unknown>>;
  for (let i = 0; typeof numbered[i] === 'number'; i += 1) ids.push(numbered[i] as number);
  return ids;
}

/** From now on, notes every module a script defines (once; a no-op outside a Metro bundle). */
export function watchModuleDefinitions(): void {
  const define = runtime.__d;
  if (watching || typeof define !== 'function' || typeof runtime.__r !== 'function') return;
  watching = true;
  runtime.__d = function noted(factory, id, dependencies, ...rest) {
    definitions.push({ id, dependencies: idsOf(dependencies) });
    return define(factory, id, dependencies, ...rest);
  };
}

/** A mark for `prepareModules`: the modules defined after it are the ones it prepares. */
export function definitionMark(): number {
  return definitions.length;
}

interface IdleDeadline {
  timeRemaining(): number;
}

function whenIdle(timeoutMs: number): Promise<IdleDeadline> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(resolve, { timeout: timeoutMs });
    } else {
      setTimeout(() => resolve({ timeRemaining: () => 8 }), 16);
    }
  });
}

/** The ids defined after `mark`, each after the noted modules it depends on. */
function dependenciesFirst(mark: number): number[] {
  const noted = new Map<number, Definition>();
  for (const d of definitions.slice(mark)) noted.set(d.id, d);
  const order: number[] = [];
  const seen = new Set<number>();
  for (const root of noted.keys()) {
    if (seen.has(root)) continue;
    // Depth first without recursion: [id, next dependency to visit].
    const stack: [number, number][] = [[root, 0]];
    seen.add(root);
    while (stack.length > 0) {
      const top = stack[stack.length - 1];
      const deps = noted.get(top[0])?.dependencies ?? [];
      if (top[1] < deps.length) {
        const next = deps[top[1]];
        top[1] += 1;
        if (noted.has(next) && !seen.has(next)) {
          seen.add(next);
          stack.push([next, 0]);
        }
      } else {
        stack.pop();
        order.push(top[0]);
      }
    }
  }
  return order;
}

/** Time left in an idle moment below which no further module is started. */
const RESERVE_MS = 3;

/**
 * Evaluates the modules defined after `mark`, dependencies first, in idle moments (waiting at
 * most `timeoutMs` for each). Resolves when all are done.
 */
export async function prepareModules(mark: number, timeoutMs = 1000): Promise<void> {
  const require = runtime.__r;
  // A development build evaluates as it goes (and may warn about what it evaluates).
  if (typeof require !== 'function' || __DEV__) return;
  const queue = dependenciesFirst(mark).filter((id) => !evaluated.has(id));
  let next = 0;
  while (next < queue.length) {
    const deadline = await whenIdle(timeoutMs);
    // At least one module per moment, so a busy page still gets through the list.
    do {
      const id = queue[next];
      next += 1;
      evaluated.add(id);
      try {
        require(id);
      } catch {
        // Marked as failed by the runtime: the place that uses it fails as it would have.
      }
    } while (next < queue.length && deadline.timeRemaining() > RESERVE_MS);
  }
}
