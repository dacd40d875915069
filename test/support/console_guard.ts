/**
 * Console errors and warnings fail the test that printed them: React reports a state update
 * outside act(), a missing key, an invalid prop or an error a boundary caught on the console,
 * and a quiet suite is what makes a new one stand out.
 *
 * A test that provokes one on purpose says so first, narrowly:
 *
 *   expectConsoleError(/reward page fault/);
 *
 * Each declared pattern swallows the matching lines of that test, and at least one line must
 * match it: an expected error that never came fails the test too.
 */
import { format } from 'node:util';

export type ConsoleLevel = 'error' | 'warn';

interface Expectation {
  readonly level: ConsoleLevel;
  readonly pattern: string | RegExp;
  seen: number;
}

interface Line {
  readonly level: ConsoleLevel;
  readonly text: string;
  readonly stack: string;
}

const expectations: Expectation[] = [];
const unexpected: Line[] = [];

/**
 * Library notices about the libraries themselves, not about how this app uses them. React
 * Navigation's stack still touches InteractionManager, which React Native has deprecated;
 * nothing in this app can change that.
 */
const libraryNotices: readonly RegExp[] = [/InteractionManager has been deprecated/];

function matches(pattern: string | RegExp, text: string): boolean {
  return typeof pattern === 'string' ? text.includes(pattern) : pattern.test(text);
}

/** This test expects console.error lines matching `pattern` (a substring or a RegExp). */
export function expectConsoleError(pattern: string | RegExp): void {
  expectations.push({ level: 'error', pattern, seen: 0 });
}

/** This test expects console.warn lines matching `pattern` (a substring or a RegExp). */
export function expectConsoleWarning(pattern: string | RegExp): void {
  expectations.push({ level: 'warn', pattern, seen: 0 });
}

/**
 * Where the line came from: the first frames below the console (without React's and this
 * module's own), then the first frames of this project's code further down.
 */
function callerStack(): string {
  const frames = (new Error().stack ?? '')
    .split('\n')
    .slice(1)
    .filter(
      (f) =>
        !/console_guard\.ts|react-test-renderer\.development|react\.development|<anonymous>/.test(
          f,
        ),
    );
  const ours = frames.slice(6).filter((f) => !f.includes('node_modules'));
  return (
    [...frames.slice(0, 6), ...(ours.length > 0 ? ['…', ...ours.slice(0, 4)] : [])]
      // Not "at …": jest would take these lines for the failure's own stack and prune them.
      .map((f) => `  from ${f.trim().replace(/^at /, '')}`)
      .join('\n')
  );
}

const originals = { error: console.error, warn: console.warn };

/** Replaces console.error and console.warn with the recorders (once per test file). */
export function installConsoleGuard(): void {
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      if (level === 'warn' && libraryNotices.some((n) => n.test(text))) return;
      const expected = expectations.find((e) => e.level === level && matches(e.pattern, text));
      if (expected) {
        expected.seen += 1;
        return;
      }
      unexpected.push({ level, text, stack: callerStack() });
    };
  }
}

/**
 * What went wrong since the last check: the unexpected lines and the expectations nothing
 * matched. Clears both, so each test is judged on its own lines.
 */
export function takeConsoleFaults(): string[] {
  const faults = unexpected
    .splice(0)
    .map((l) => `unexpected console.${l.level}:\n${l.text}\n${l.stack}`);
  for (const e of expectations.splice(0)) {
    if (e.seen === 0)
      faults.push(`expected a console.${e.level} matching ${String(e.pattern)}; none came`);
  }
  return faults;
}

/** Gives the console back (after the file's last check): later lines print as usual. */
export function releaseConsoleGuard(): void {
  console.error = originals.error;
  console.warn = originals.warn;
}
