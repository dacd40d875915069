/**
 * A page's load as state. `run(request)` sends the request and puts its outcome in `load`;
 * `reload(request)` first puts the load back to pending (the page shows its spinner again).
 * Only the latest run counts: the outcome of a run that a later one has replaced is dropped,
 * and so is any outcome that arrives after the page has gone away. Requests are never
 * cancelled.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { Load, done, failed, pending } from './load';
import { useMounted } from './use_mounted';

export interface LoadHandle<T> {
  readonly load: Load<T>;
  readonly run: (request: () => Promise<T>) => void;
  readonly reload: (request: () => Promise<T>) => void;
}

export function useLoad<T>(): LoadHandle<T> {
  const mounted = useMounted();
  const [load, setLoad] = useState<Load<T>>(pending);
  const latest = useRef(0);

  const run = useCallback(
    (request: () => Promise<T>) => {
      latest.current += 1;
      const mine = latest.current;
      const land = (outcome: Load<T>) => {
        if (mounted() && latest.current === mine) setLoad(outcome);
      };
      request().then(
        (value) => land(done(value)),
        (error: unknown) => land(failed(error)),
      );
    },
    [mounted],
  );

  const reload = useCallback(
    (request: () => Promise<T>) => {
      setLoad(pending());
      run(request);
    },
    [run],
  );

  return { load, run, reload };
}

/** A load that runs once, when the page is first shown. */
export function useLoadOnce<T>(request: () => Promise<T>): Load<T> {
  const { load, run } = useLoad<T>();
  const first = useRef(request);
  useEffect(() => run(first.current), [run]);
  return load;
}
