/** Worker thread: answers history queries from a read-only connection to the database. */
import { workerData } from 'node:worker_threads';

import Database from 'better-sqlite3';

import { historyStatements, type HistoryQuery } from './history';
import { serveTasks } from './pool';

const { databaseFile } = workerData as { readonly databaseFile: string };
const db = new Database(databaseFile, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const history = historyStatements(db);
const encoder = new TextEncoder();

serveTasks<HistoryQuery, ArrayBuffer>((query) => {
  // A fresh Uint8Array owns its buffer, so handing the buffer over moves nothing else.
  const bytes = encoder.encode(history(query));
  return { value: bytes.buffer as ArrayBuffer, transfer: [bytes.buffer as ArrayBuffer] };
});
