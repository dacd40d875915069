/**
 * The one way a heavy part of a page is loaded: `lazyPart(() => import('./x_part'))` gives a
 * component that fetches the part's code the first time it is drawn (on the web a chunk of its
 * own, never at start-up), shows `fallback` meanwhile, and sits in a PartBoundary: if the code
 * cannot be loaded or the part throws, the part's place shows a notice whose "Retry" fetches
 * the code again (after a failed fetch) and draws the part afresh. The page around it goes on.
 *
 *   const BannerSlider = lazyPart(() => import('./banner_slider_part'), {
 *     name: 'Banner slider',
 *     fallback: <View style={{ height: 180 }} />,
 *   });
 *
 * The imported module default-exports the part's component; only that module (and what it
 * alone imports) lands in the part's chunk.
 */
import { ComponentType, ReactNode, Suspense, lazy, useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { PartBoundary } from './error_boundary';
import { Spinner } from './load_state';

export interface LazyPartOptions {
  /** Named in the debug line of a failure. */
  readonly name: string;
  /** Drawn while the code loads; a small progress indicator unless given (null: nothing). */
  readonly fallback?: ReactNode;
  /** A small place (a header picture, an icon-sized player): the notice without its detail line. */
  readonly compact?: boolean;
}

interface Attempt<P> {
  readonly Part: ComponentType<P>;
  failed: boolean;
}

function PartLoading({ name }: { readonly name: string }) {
  return (
    <View style={styles.loading}>
      <Spinner size="small" busyLabel={`Loading ${name.toLowerCase()}`} />
    </View>
  );
}

export function lazyPart<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  options: LazyPartOptions,
): ComponentType<P> {
  // One fetch serves every place the part is drawn; a failed one is replaced on retry.
  const attempt = (): Attempt<P> => {
    const next: Attempt<P> = {
      failed: false,
      Part: lazy(() =>
        load().catch((e: unknown) => {
          next.failed = true;
          throw e;
        }),
      ) as unknown as ComponentType<P>,
    };
    return next;
  };
  let current = attempt();

  function LazyPart(props: P) {
    const [, setRetries] = useState(0);
    const onRetry = useCallback(() => {
      if (current.failed) current = attempt();
      setRetries((n) => n + 1);
    }, []);
    const { Part } = current;
    return (
      <PartBoundary name={options.name} onRetry={onRetry} compact={options.compact}>
        <Suspense fallback={options.fallback === undefined ? <PartLoading name={options.name} /> : options.fallback}>
          <Part {...props} />
        </Suspense>
      </PartBoundary>
    );
  }
  LazyPart.displayName = `LazyPart(${options.name})`;
  return LazyPart;
}

const styles = StyleSheet.create({
  loading: { padding: 16, alignItems: 'center', justifyContent: 'center' },
});
