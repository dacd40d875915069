/**
 * A scripted HTTP server on loopback for tests. It records every raw request (method, path
 * with query, headers, body bytes) and answers each path with a scripted reply.
 */
import { createServer, IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query exactly as sent, e.g. "/my_project/murvo/api/get_user_data.php?id=7". */
  readonly url: string;
  /** The path below the API base, with query, e.g. "get_user_data.php?id=7". */
  readonly endpoint: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  readonly text: string;
}

export interface StubReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** A string is sent as UTF-8; an object or array is sent as JSON. */
  readonly body?: string | Buffer | object;
  /** Hold the reply until this promise settles (to test replies that arrive late). */
  readonly after?: Promise<unknown>;
  /** Destroy the connection instead of answering (a transport failure). */
  readonly drop?: boolean;
}

export type StubHandler = StubReply | ((req: RecordedRequest) => StubReply | Promise<StubReply>);

export const API_PREFIX = '/my_project/murvo/api/';

export interface StubServer {
  /** Scheme and host, e.g. "http://127.0.0.1:41234". */
  readonly root: string;
  readonly requests: RecordedRequest[];
  /**
   * Scripts the reply for an endpoint name ("app_setting.php"); the match ignores the query.
   * A list of replies is used in turn, the last one repeating.
   */
  reply(endpoint: string, handler: StubHandler | StubHandler[]): void;
  /** The requests made to an endpoint name (query ignored). */
  requestsTo(endpoint: string): RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

function endpointName(url: string): string {
  const path = url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url;
  return path.split('?')[0];
}

export async function startStubServer(): Promise<StubServer> {
  const routes = new Map<string, StubHandler[]>();
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      const url = req.url ?? '/';
      const rec: RecordedRequest = {
        method: req.method ?? 'GET',
        url,
        endpoint: url.startsWith(API_PREFIX) ? url.slice(API_PREFIX.length) : url,
        headers: req.headers,
        body,
        text: body.toString('utf8'),
      };
      requests.push(rec);
      const list = routes.get(endpointName(url));
      let handler: StubHandler | undefined;
      if (list && list.length > 0) handler = list.length > 1 ? list.shift() : list[0];
      const reply: StubReply = handler
        ? typeof handler === 'function'
          ? await handler(rec)
          : handler
        : { status: 404, body: 'no route' };
      if (reply.after) await reply.after.catch(() => undefined);
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const isJson = reply.body !== undefined && typeof reply.body === 'object' && !Buffer.isBuffer(reply.body);
      const payload = isJson
        ? Buffer.from(JSON.stringify(reply.body), 'utf8')
        : Buffer.isBuffer(reply.body)
          ? reply.body
          : Buffer.from((reply.body as string | undefined) ?? '', 'utf8');
      const headers: Record<string, string> = {
        'Content-Type': isJson ? 'application/json' : 'text/html; charset=UTF-8',
        'Access-Control-Allow-Origin': '*',
        ...reply.headers,
      };
      res.writeHead(reply.status ?? 200, headers);
      res.end(payload);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    root: `http://127.0.0.1:${port}`,
    requests,
    reply(endpoint, handler) {
      routes.set(endpoint, Array.isArray(handler) ? [...handler] : [handler]);
    },
    requestsTo(endpoint) {
      return requests.filter((r) => endpointName(r.url) === endpoint);
    },
    reset() {
      routes.clear();
      requests.length = 0;
    },
    close() {
      return new Promise<void>((resolve) => {
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}

/** A promise with its resolve handle, for holding a stub reply. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * One stub server for a test file: started before its tests, closed after them, and reset
 * before each test, which also starts with an empty session store unless told otherwise.
 * The handle forwards to the running server.
 */
export function stubServerForFile(options: { clearSession?: boolean } = {}): StubServer {
  const clearSession = options.clearSession ?? true;
  let inner: StubServer | null = null;
  const current = (): StubServer => {
    if (!inner) throw new Error('the stub server is not running outside a test');
    return inner;
  };
  beforeAll(async () => {
    inner = await startStubServer();
  });
  afterAll(() => current().close());
  beforeEach(async () => {
    current().reset();
    if (clearSession) {
      const AsyncStorage = require('@react-native-async-storage/async-storage').default as {
        clear(): Promise<void>;
      };
      await AsyncStorage.clear();
    }
  });
  return {
    get root() {
      return current().root;
    },
    get requests() {
      return current().requests;
    },
    reply: (endpoint, handler) => current().reply(endpoint, handler),
    requestsTo: (endpoint) => current().requestsTo(endpoint),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
