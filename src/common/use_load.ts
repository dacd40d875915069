/**
 * A page's load as state. `run(request)` sends the request and puts its outcome in `load`;
 * `reload(request)` first puts the load back to pending (the page shows its spinner again).
 * Only the latest run counts: the outcome of a run that a later one has replaced is dropped,
 * and so is any outcome that arrives after the page has gone away. Requests are never
 * cancelled.
 */
import { useCallback, useRef, useState } from 'react';

import { Load, done, failed, pending } from './load';
import { useMounted } from './use_mounted';

/**
 * A load's request. It is handed `isLatest`, true while its outcome can still be shown: a
 * request may ask it between its reply and the reading of a large body, and give up (throw)
 * once a later run has replaced it, since its outcome would be dropped anyway.
 */
export type LoadRequest<T> = (isLatest: () => boolean) => Promise<T>;

export interface LoadHandle<T> {
  readonly load: Load<T>;
  readonly run: (request: LoadRequest<T>) => void;
  readonly reload: (request: LoadRequest<T>) => void;
}

export function useLoad<T>(): LoadHandle<T> {
  const mounted = useMounted();
  const [load, setLoad] = useState<Load<T>>(pending);
  const latest = useRef(0);

  const run = useCallback(
    (request: LoadRequest<T>) => {
      latest.current += 1;
      const mine = latest.current;
      const isLatest = () => mounted() && latest.current === mine;
      const land = (outcome: Load<T>) => {
        if (isLatest()) setLoad(outcome);
      };
      request(isLatest).then(
        (value) => land(done(value)),
        (error: unknown) => land(failed(error)),
      );
    },
    [mounted],
  );

  const reload = useCallback(
    (request: LoadRequest<T>) => {
      setLoad(pending());
      run(request);
    },
    [run],
  );

  return { load, run, reload };
}

/**
 * Runs `start` once, as the page opens: during its first render, so that the requests it sends
 * leave before anything the page draws is drawn (an effect would run only after the drawing).
 * `start` only sends: the state its replies change is set when they arrive.
 */
export function useOnOpen(start: () => void): void {
  useState(() => {
    start();
    return true;
  });
}

/** A load that runs once, when the page is opened (its request sent as it opens). */
export function useLoadOnce<T>(request: LoadRequest<T>): Load<T> {
  const { load, run } = useLoad<T>();
  useOnOpen(() => run(request));
  return load;
}
