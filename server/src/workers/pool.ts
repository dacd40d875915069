/**
 * A small pool of worker threads for work that must not hold the event loop: each worker
 * takes one task at a time, tasks wait in order for a free worker, and a worker that dies
 * fails its task and is replaced by the next task that needs one.
 */
import { parentPort, Worker, type TransferListItem } from 'node:worker_threads';

type Reply<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly message: string };

interface Job<In, Out> {
  readonly input: In;
  readonly transfer: readonly TransferListItem[];
  readonly resolve: (value: Out) => void;
  readonly reject: (error: Error) => void;
}

/**
 * Starts the worker script `file`. The server runs from its TypeScript sources through tsx,
 * whose loader a worker does not inherit, so a .ts script is started through tsx's require
 * hook; a compiled .js script starts as it is.
 */
function startWorker(file: string, workerData: unknown): Worker {
  if (file.endsWith('.ts')) {
    const tsx = require.resolve('tsx/cjs');
    return new Worker(`require(${JSON.stringify(tsx)}); require(${JSON.stringify(file)});`, {
      eval: true,
      workerData,
    });
  }
  return new Worker(file, { workerData });
}

export class WorkerPool<In, Out> {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job<In, Out>>();
  private readonly queue: Job<In, Out>[] = [];
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly size: number,
    private readonly workerData: unknown = undefined,
  ) {
    // Started at once, so that the first task does not wait for a worker to load.
    for (let i = 0; i < size; i++) this.idle.push(this.spawn());
  }

  /** Runs one task; `transfer` lists buffers of `input` handed to the worker (not copied). */
  run(input: In, transfer: readonly TransferListItem[] = []): Promise<Out> {
    if (this.closed) return Promise.reject(new Error('The worker pool is closed.'));
    return new Promise<Out>((resolve, reject) => {
      this.queue.push({ input, transfer, resolve, reject });
      this.dispatch();
    });
  }

  /** Stops every worker; tasks not yet done fail. */
  async close(): Promise<void> {
    this.closed = true;
    const error = new Error('The worker pool is closed.');
    for (const job of this.queue.splice(0)) job.reject(error);
    for (const job of this.busy.values()) job.reject(error);
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    this.busy.clear();
    await Promise.all(workers.map((w) => w.terminate()));
  }

  private spawn(): Worker {
    const worker = startWorker(this.file, this.workerData);
    worker.unref();
    worker.on('message', (reply: Reply<Out>) => {
      const job = this.busy.get(worker);
      if (!job) return;
      this.busy.delete(worker);
      this.idle.push(worker);
      if (reply.ok) job.resolve(reply.value);
      else job.reject(new Error(reply.message));
      this.dispatch();
    });
    const lost = (error: Error) => {
      if (this.closed) return;
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      this.dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`A worker stopped (exit code ${code}).`)));
    return worker;
  }

  private dispatch(): void {
    while (!this.closed && this.queue.length > 0) {
      let worker = this.idle.pop();
      if (!worker && this.busy.size < this.size) worker = this.spawn();
      if (!worker) return;
      const job = this.queue.shift() as Job<In, Out>;
      this.busy.set(worker, job);
      worker.postMessage(job.input, job.transfer);
    }
  }
}

/** The worker's side: answers each task with `handle`, sending back what it lists in `transfer`. */
export function serveTasks<In, Out>(
  handle: (
    input: In,
  ) =>
    | Promise<{ readonly value: Out; readonly transfer?: readonly TransferListItem[] }>
    | { readonly value: Out; readonly transfer?: readonly TransferListItem[] },
): void {
  const port = parentPort;
  if (!port) throw new Error('serveTasks runs in a worker thread only.');
  port.on('message', async (input: In) => {
    try {
      const { value, transfer } = await handle(input);
      port.postMessage({ ok: true, value } satisfies Reply<Out>, transfer ?? []);
    } catch (error) {
      port.postMessage({
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies Reply<Out>);
    }
  });
}
