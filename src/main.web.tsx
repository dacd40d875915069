/**
 * Entry point (web). The first script draws only the splash (the same view the splash page
 * draws) and, once that is painted, loads the rest of the app (providers, theme, page stack
 * and every page: one chunk) and hands the window over to it. The splash page inside the app
 * draws the same view, so the change is not visible, and it counts its three seconds from
 * that first paint.
 *
 * Keep this module's imports to the splash's needs: whatever it imports is in the first script.
 */
import { registerRootComponent } from 'expo';
import { ComponentType, startTransition, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FailureNotice } from './common/failure_notice';
import { ScreenColumn } from './common/screen_column';
import { markSplashShown } from './views/launcher/splash_clock';
import { SplashView } from './views/launcher/splash_view';
import { definitionMark, prepareModules, watchModuleDefinitions } from './web/module_preparation';
import { useServiceWorkerAfterStart } from './web/service_worker_registration';

// The chunks loaded from here on have their modules noted, to be prepared in idle moments.
watchModuleDefinitions();

/** How long the app's modules may wait for an idle moment each (the splash is counting). */
const APP_PREPARATION_WAIT_MS = 100;

function WebStart() {
  const [App, setApp] = useState<ComponentType | null>(null);
  // The app's code failed to load (the network, say): the splash offers "Retry".
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);

  const loadApp = useCallback(() => {
    setFailure(null);
    const mark = definitionMark();
    import('./app').then(
      async (m) => {
        // Its modules evaluated a few at a time while the splash shows, then the app drawn
        // in slices the browser can interrupt: neither holds the page up for long.
        await prepareModules(mark, APP_PREPARATION_WAIT_MS);
        startTransition(() => setApp(() => m.MyApp));
      },
      (error: unknown) => setFailure({ error }),
    );
  }, []);

  useEffect(() => {
    // The frame callback runs just before the splash's first paint: that is when it is shown.
    // The app is fetched after that paint, so its code never delays the splash.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      markSplashShown();
      timer = setTimeout(loadApp, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [loadApp]);

  // The offline cache is set up once the first page stands, never during start-up.
  useServiceWorkerAfterStart(App !== null);

  // On a wide window the app, and the splash before it, draw in a phone-sized column.
  if (App) {
    return (
      <ScreenColumn>
        <App />
      </ScreenColumn>
    );
  }
  // The window's main content, as each page of the app is.
  return (
    <ScreenColumn>
      <View role="main" style={styles.main}>
        <SplashView>
          {failure ? (
            <View style={styles.failure}>
              <FailureNotice
                title="Quenvo Hub could not be loaded."
                error={failure.error}
                onRetry={loadApp}
              />
            </View>
          ) : null}
        </SplashView>
      </View>
    </ScreenColumn>
  );
}

/** Prepares the page and shows the splash, then the app. */
export function main(): void {
  if (typeof document !== 'undefined') {
    document.title = 'Quenvo Hub';
    document.documentElement.lang = 'en-US';
  }
  registerRootComponent(WebStart);
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  failure: { position: 'absolute', left: 0, right: 0, bottom: 80 },
});
