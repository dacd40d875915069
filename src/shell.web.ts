/**
 * The shell's pages (web): a chunk of their own, so that the start runs nothing but the splash
 * and the login. `prepareShell` fetches the chunk and then evaluates its modules a few at a
 * time, in the moments the browser has nothing else to do (web/module_preparation.ts), so
 * none of it holds up the page on screen; the app's web font is loaded after them.
 *
 * A page of the shell opened before its code is there waits for it behind a spinner (see
 * screens.tsx), and offers "Retry" if the chunk cannot be fetched.
 */
import { Adamina_400Regular } from '@expo-google-fonts/adamina';
import { loadAsync } from 'expo-font';

import { SessionStore } from './backend/SessionStore';
import { debugLog } from './common/debug';
import type { ShellPages } from './shell_pages';
import { definitionMark, prepareModules } from './web/module_preparation';

export type { ShellPages };

let loaded: ShellPages | null = null;
let loading: Promise<ShellPages> | null = null;
/** Where the shell's module definitions begin. */
let shellMark = 0;

export function shellNow(): ShellPages | null {
  return loaded;
}

export function loadShell(): Promise<ShellPages> {
  if (loading === null) shellMark = definitionMark();
  loading ??= import('./shell_pages').then(
    (m) => {
      loaded = m.shellPages;
      return loaded;
    },
    (error: unknown) => {
      // The next call fetches it again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

interface IdleDeadline {
  timeRemaining(): number;
}

/** The next moment the browser is idle (or, without requestIdleCallback, shortly). */
function whenIdle(): Promise<IdleDeadline> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(resolve, { timeout: 2000 });
    } else {
      setTimeout(() => resolve({ timeRemaining: () => 8 }), 30);
    }
  });
}

/** How long the first page is left alone before the shell is prepared: its slide and a little. */
const SETTLE_MS = 600;

let preparing: Promise<void> | null = null;

/**
 * Fetches the shell and evaluates its pages' modules, one step in each idle moment. Urgent
 * (a signed-in user, whose tab shell follows the splash): the chunk is fetched at once.
 */
export function prepareShell({ urgent = false }: { readonly urgent?: boolean } = {}): void {
  if (urgent) void loadShell().catch(() => undefined);
  preparing ??= (async () => {
    if (!urgent) await new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
    await whenIdle();
    await loadShell();
    await prepareModules(shellMark);
    await whenIdle();
    await loadAsync({ Adamina: Adamina_400Regular });
  })().catch((e: unknown) => {
    // A page opened later fetches the chunk again (with its own "Retry").
    preparing = null;
    debugLog(`Preparing the pages failed: ${e instanceof Error ? e.message : String(e)}`);
  });
}

/**
 * At the app's start: a signed-in user goes on to the tab shell after the splash, so its code
 * is fetched during the splash; anyone else gets it after the login page.
 */
export function startShell(): void {
  SessionStore.getString('u_id').then(
    (id) => {
      if (id !== null && id !== '') prepareShell({ urgent: true });
    },
    () => undefined,
  );
}
