/**
 * Error boundaries: a page, a tab's page or a lazily loaded part that throws while drawing
 * (or whose code fails to load) shows a short notice with "Retry" in its own place, and the
 * rest of the app (the stack, the tab bar, the other parts) goes on working. "Retry" draws
 * it afresh; `onRetry` lets the owner prepare that (lazyPart fetches the code again).
 */
import { NavigationRouteContext, useNavigation } from '@react-navigation/native';
import { Component, ComponentType, Fragment, ReactNode, useContext } from 'react';
import { StyleSheet, View } from 'react-native';

import { failureText } from '../backend/readers';
import { debugLog } from './debug';
import { FailureNotice } from './failure_notice';
import { PAGE_KEY_DATA } from './focus_moves';
import { palette } from '../palette';

interface ErrorBoundaryProps {
  readonly children?: ReactNode;
  /** Named in the debug line. */
  readonly name: string;
  /** Draws the failure; `retry` draws the children afresh. */
  readonly fallback: (error: unknown, retry: () => void) => ReactNode;
  readonly onRetry?: () => void;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
  readonly error: unknown;
  /** Counts retries: a new value mounts the children anew, with fresh state. */
  readonly attempt: number;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, error: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { failed: true, error };
  }

  override componentDidCatch(error: unknown, info: { componentStack?: string | null }): void {
    debugLog(`${this.props.name} failed: ${failureText(error)}${info.componentStack ?? ''}`);
  }

  retry = (): void => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, error: null, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.state.error, this.retry);
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

function PageFailure({
  error,
  retry,
  withBack,
}: {
  error: unknown;
  retry: () => void;
  withBack: boolean;
}) {
  const nav = useNavigation();
  const canGoBack = withBack && nav.canGoBack();
  return (
    <View style={styles.page}>
      <FailureNotice
        title="This page could not be shown."
        error={error}
        onRetry={retry}
        onBack={canGoBack ? () => nav.goBack() : undefined}
      />
    </View>
  );
}

/**
 * Around a page: on failure the page's place shows the notice with "Retry" and, when there is
 * a page beneath, "Back". The system back action keeps working as on any page. A tab's page
 * (inside the tab shell) goes without "Back": the tab bar is the way on.
 */
export function PageBoundary({
  name,
  children,
  withBack = true,
}: {
  readonly name: string;
  readonly children?: ReactNode;
  readonly withBack?: boolean;
}) {
  return (
    <ErrorBoundary
      name={name}
      fallback={(error, retry) => <PageFailure error={error} retry={retry} withBack={withBack} />}
    >
      {children}
    </ErrorBoundary>
  );
}

/** Around a part of a page (a lazily loaded renderer, player, picker …): the notice in its place. */
export function PartBoundary({
  name,
  children,
  onRetry,
  compact = false,
}: {
  readonly name: string;
  readonly children?: ReactNode;
  readonly onRetry?: () => void;
  readonly compact?: boolean;
}) {
  return (
    <ErrorBoundary
      name={name}
      onRetry={onRetry}
      fallback={(error, retry) => (
        <FailureNotice
          title="This part could not be shown."
          error={error}
          onRetry={retry}
          compact={compact}
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}

/** The page component wrapped in its boundary (what the route table registers). */
export function withPageBoundary(name: string, Page: ComponentType): ComponentType {
  function BoundedPage() {
    // Named by its route, so that the focus can be moved into it when it opens or returns.
    const routeKey = useContext(NavigationRouteContext)?.key;
    // react-native-web writes a dataSet entry as a data- attribute (the phones have none).
    const pageKey: object = routeKey === undefined ? {} : { dataSet: { [PAGE_KEY_DATA]: routeKey } };
    return (
      // The page is the window's main content: on the web, the landmark screen readers
      // jump to (the dialogs and messages drawn over it stand outside).
      <View role="main" style={styles.main} {...pageKey}>
        <PageBoundary name={name}>
          <Page />
        </PageBoundary>
      </View>
    );
  }
  BoundedPage.displayName = `PageBoundary(${name})`;
  return BoundedPage;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  page: { flex: 1, justifyContent: 'center', backgroundColor: palette.black },
});
