/**
 * The shell's pages (phones): bundled with the app, there from the start. The web fetches
 * them as a chunk of its own after the first page (shell.web.ts).
 */
import { type ShellPages, shellPages } from './shell_pages';

export type { ShellPages };

/** The shell's pages, when their code is there (on phones: always). */
export function shellNow(): ShellPages | null {
  return shellPages;
}

/** The shell's pages, fetched first where they are not there yet. */
export function loadShell(): Promise<ShellPages> {
  return Promise.resolve(shellPages);
}

/** Gets the shell ready in the background: nothing to do where it is bundled. */
export function prepareShell(_options: { readonly urgent?: boolean } = {}): void {}

/** At the app's start: nothing to fetch where the shell is bundled. */
export function startShell(): void {}
