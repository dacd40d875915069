/**
 * The wallet history reply, built by SQLite as one JSON text in a worker thread, so that a
 * long history (thousands of rows) never holds the event loop that answers everyone else.
 */
import os from 'node:os';
import path from 'node:path';

import type { Db } from '../db';
import { localDateTime } from '../domain/time';
import { WorkerPool } from './pool';

export interface HistoryQuery {
  readonly userId: number;
  /** The ledger's own name of the kind to list, or null for every kind. */
  readonly kind: string | null;
}

/** One reply row: id, type, amount in rupees with two decimals, status, description, utr, date, market id. */
const ROW_JSON = `json_object(
  'id', id, 'type', type,
  'amount', printf('%s%d.%02d', CASE WHEN amount < 0 THEN '-' ELSE '' END, abs(amount) / 100, abs(amount) % 100),
  'status', status, 'description', description, 'utr', utr,
  'date', local_date_time(created_at), 'market_id', market_id)`;

const NEWEST_FIRST = 'ORDER BY created_at DESC, id DESC';

/**
 * The history statements on a connection of their own. The date is written by the same
 * function as everywhere else (the server's local time), which is faster than SQLite's
 * 'localtime' and cannot differ from it.
 */
export function historyStatements(db: Db): (query: HistoryQuery) => string {
  db.function('local_date_time', { deterministic: true }, (ms: unknown) =>
    localDateTime(Number(ms)),
  );
  const all = db
    .prepare(`SELECT json_group_array(${ROW_JSON} ${NEWEST_FIRST}) FROM ledger WHERE user_id = ?`)
    .pluck();
  const ofKind = db
    .prepare(
      `SELECT json_group_array(${ROW_JSON} ${NEWEST_FIRST}) FROM ledger WHERE user_id = ? AND type = ?`,
    )
    .pluck();
  return ({ userId, kind }) =>
    (kind === null ? all.get(userId) : ofKind.get(userId, kind)) as string;
}

/** How many histories are built at once: a share of the machine, never all of it. */
const WORKERS = Math.max(1, Math.min(2, os.availableParallelism() - 1));

/** Builds history replies in worker threads, each reading the database on its own connection. */
export class HistoryReader {
  private readonly pool: WorkerPool<HistoryQuery, ArrayBuffer>;

  constructor(databaseFile: string) {
    this.pool = new WorkerPool(
      path.join(__dirname, `historyWorker${path.extname(__filename)}`),
      WORKERS,
      { databaseFile },
    );
  }

  /** The reply body: a JSON array of the user's rows, newest first. */
  async read(query: HistoryQuery): Promise<Buffer> {
    return Buffer.from(await this.pool.run(query));
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}
