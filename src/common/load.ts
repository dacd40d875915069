/**
 * A load's outcome, the one shape every page keeps its requests' results in: still on its
 * way, done with its value, or failed with what it threw. `LoadState` (load_state.tsx) draws
 * it; `useLoad` (use_load.ts) runs it.
 *
 * A failure stays a failure: it is never turned into an empty value, so a page never shows
 * a failed request as if it were data.
 */
export type Load<T> =
  | { readonly kind: 'pending' }
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown };

const PENDING = { kind: 'pending' } as const;

export function pending<T>(): Load<T> {
  return PENDING;
}

export function done<T>(value: T): Load<T> {
  return { kind: 'done', value };
}

export function failed<T>(error: unknown): Load<T> {
  return { kind: 'failed', error };
}

/** The load a promise comes to: done with its value, or failed with what it threw. */
export function settle<T>(promise: Promise<T>): Promise<Load<T>> {
  return promise.then(done, (error: unknown) => failed<T>(error));
}

/** The value of a done load, else `fallback`. */
export function valueOr<T>(load: Load<T>, fallback: T): T {
  return load.kind === 'done' ? load.value : fallback;
}

/** True for a done load whose value is an empty list. */
export function isEmptyList(value: unknown): boolean {
  return Array.isArray(value) && value.length === 0;
}
