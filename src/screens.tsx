/**
 * Which component draws each page of the route table. The splash and the login are part of
 * the app itself; every other page is in the shell (shell_pages.tsx): on phones bundled with
 * the app, on the web a chunk fetched and prepared after the first page stands (shell.web.ts),
 * so the start runs nothing but what the splash and the login need. A shell page opened
 * before its code is there shows a spinner until it is, and "Retry" if it cannot be fetched.
 * Each page is drawn inside its error boundary, so a page that fails shows "Retry" in its
 * place and the rest of the app goes on.
 */
import type { ComponentType } from 'react';

import { withPageBoundary } from './common/error_boundary';
import { lazyPart } from './common/lazy_part';
import { CentredSpinner } from './common/load_state';
import type { RouteName } from './common/routes';
import { SHELL_ROUTES, type ShellRoute, type StartRoute } from './common/shell_routes';
import { loadShell, shellNow } from './shell';
import { LoginScreen } from './views/launcher/login_screen';
import { SplashScreen } from './views/launcher/splash_screen';

type PageTable = { readonly [K in RouteName]: ComponentType };

/** A page of the shell: drawn at once when its code is there, else once it has come. */
function shellPage(name: ShellRoute): ComponentType {
  const Later = lazyPart<object>(() => loadShell().then((pages) => ({ default: pages[name] })), {
    name,
    fallback: <CentredSpinner busyLabel="Loading" />,
  });
  function ShellPage() {
    const pages = shellNow();
    if (pages === null) return <Later />;
    const Page = pages[name];
    return <Page />;
  }
  ShellPage.displayName = name;
  return ShellPage;
}

const startPages: { readonly [K in StartRoute]: ComponentType } = { SplashScreen, LoginScreen };

const pages = {
  ...startPages,
  ...Object.fromEntries(SHELL_ROUTES.map((name) => [name, shellPage(name)])),
} as PageTable;

export const screens = Object.fromEntries(
  (Object.keys(pages) as RouteName[]).map((name) => [name, withPageBoundary(name, pages[name])]),
) as PageTable;
