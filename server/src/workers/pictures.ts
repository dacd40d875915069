/**
 * Upload checks off the event loop: each picture is checked (`checkPicture`) and stripped of
 * its metadata (`stripMetadata`) in a worker thread, so that a burst of large uploads does
 * not hold up anyone else's requests.
 */
import os from 'node:os';
import path from 'node:path';

import type { ImageType, PictureLimits } from '../http/pictures';
import { WorkerPool } from './pool';

export interface PictureTask {
  readonly data: ArrayBuffer;
  readonly limits: PictureLimits;
}

/** What the worker answers: the picture as it is to be stored, or why it is refused. */
export type PictureOutcome =
  | {
      readonly kind: 'picture';
      readonly type: ImageType;
      readonly width: number;
      readonly height: number;
      /** The file without its metadata. */
      readonly data: ArrayBuffer;
    }
  | { readonly kind: 'unknown' }
  | { readonly kind: 'damaged'; readonly type: ImageType }
  | { readonly kind: 'too large'; readonly type: ImageType };

const WORKERS = Math.max(1, Math.min(2, os.availableParallelism() - 1));

export class PictureChecker {
  private readonly pool = new WorkerPool<PictureTask, PictureOutcome>(
    path.join(__dirname, `pictureWorker${path.extname(__filename)}`),
    WORKERS,
  );

  /** Checks `data`, which it takes over: the caller must not use it afterwards. */
  check(data: Buffer, limits: PictureLimits): Promise<PictureOutcome> {
    // A buffer that owns all of its memory is handed over as it is; one that shares it (a
    // small buffer from Node's pool) goes as a copy.
    const owned =
      data.byteOffset === 0 && data.byteLength === data.buffer.byteLength
        ? data.buffer
        : new Uint8Array(data).buffer;
    return this.pool.run({ data: owned as ArrayBuffer, limits }, [owned as ArrayBuffer]);
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
