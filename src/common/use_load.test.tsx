/*
 * Drives the two load hooks with promises that the test settles by hand, so the state between
 * sending a request and its reply can be inspected. Replies are settled inside an awaited `act`,
 * which flushes the promise callbacks and the state change they cause before the next expectation
 * reads the result.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useEffect } from 'react';

import { done, failed, pending } from './load';
import { useLoad, useLoadOnce } from './use_load';

/** A request whose outcome the test decides. */
function heldRequest<T>() {
  // The promise executor runs at once, so this is filled in before the function returns; the `!`
  // below relies on that.
  let settle: { resolve: (v: T) => void; reject: (e: unknown) => void } | null = null;
  const promise = new Promise<T>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { request: () => promise, settle: () => settle! };
}

describe('useLoad', () => {
  it.each([
    ['the replaced reply lands first', ['old', 'new']],
    ['the replaced reply lands last', ['new', 'old']],
  ] as const)('only the latest run counts: %s', async (_label, order) => {
    const { result } = renderHook(() => useLoad<string>());
    const old = heldRequest<string>();
    const latest = heldRequest<string>();

    act(() => result.current.run(old.request));
    act(() => result.current.reload(latest.request));
    expect(result.current.load).toEqual(pending());

    // With 'new' first, run 2 lands as the latest and run 1 is then dropped. With 'old' first, run
    // 1 is dropped while the load is still pending.
    for (const which of order) {
      await act(async () => (which === 'old' ? old : latest).settle().resolve(which));
    }
    expect(result.current.load).toEqual(done('new'));
  });

  it('a failed request is a failed load, with its error', async () => {
    const { result } = renderHook(() => useLoad<readonly string[]>());
    const held = heldRequest<readonly string[]>();
    const error = new Error('offline');

    act(() => result.current.run(held.request));
    await act(async () => held.settle().reject(error));
    expect(result.current.load).toEqual(failed(error));

    // "Retry": pending again, then the new outcome.
    const retry = heldRequest<readonly string[]>();
    act(() => result.current.reload(retry.request));
    expect(result.current.load).toEqual(pending());
    await act(async () => retry.settle().resolve([]));
    expect(result.current.load).toEqual(done([]));
  });
});

describe('useLoadOnce', () => {
  it('sends its request as the page opens, before the page is drawn, and once only', async () => {
    const events: string[] = [];
    const held = heldRequest<string>();
    const request = () => {
      events.push('request sent');
      return held.request();
    };
    const { result, rerender } = renderHook(() => {
      const load = useLoadOnce(request);
      events.push('page rendered');
      useEffect(() => {
        events.push('page drawn');
      }, []);
      return load;
    });
    rerender({});
    // The send comes from a state initializer in the first render, hence before 'page rendered'.
    // The rerender keeps that state and the effect's empty dependencies, so it adds only one more
    // 'page rendered'.
    expect(events).toEqual(['request sent', 'page rendered', 'page drawn', 'page rendered']);
    expect(result.current).toEqual(pending());
    await act(async () => held.settle().resolve('markets'));
    expect(result.current).toEqual(done('markets'));
  });
});
