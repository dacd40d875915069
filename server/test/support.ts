/**
 * Test support: a real server on a free loopback port with a fresh data folder, and small
 * clients for the request styles the app uses.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { runAdmin } from '../src/admin';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../src/app';
import { dataLayout } from '../src/paths';
import type { ServerLimits } from '../src/settings';

export const DEMO_MOBILE = '5550319007';

export interface Reply {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  /** The decoded body, or undefined when it is not JSON. */
  readonly json: unknown;
}

export interface TestServer {
  readonly url: string;
  readonly dataDir: string;
  readonly databaseFile: string;
  /** Every text message the server "sent": masked number and code. */
  readonly sms: { readonly masked: string; readonly code: string }[];
  api(name: string): string;
  files(pathBelowSite: string): string;
  /** Runs an admin command against the same data folder. */
  admin(...args: string[]): { readonly code: number; readonly output: string };
  /** Connections the server holds open. */
  connections(): Promise<number>;
  close(): Promise<void>;
}

/**
 * Most suites sign the same numbers in many times a second, so their servers send codes
 * without a wait; the suite for the code limits passes its own. All of them call from one
 * address, in bursts of up to the whole connection cap.
 */
const SUITE_LIMITS: Partial<ServerLimits> = {
  otpInterval: 0,
  otpMaxPerWindow: 1_000_000,
  otpPerAddressPerMinute: 1_000_000,
  otpTotalPerMinute: 1_000_000,
  maxConnectionsPerAddress: 1_000_000,
};

export async function startTestServer(
  options: Partial<Omit<DemoServerOptions, 'port' | 'dataDir' | 'onSms'>> = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenvo-server-test-'));
  const sms: { masked: string; code: string }[] = [];
  const server: DemoServer = await startDemoServer({
    ...options,
    limits: { ...SUITE_LIMITS, ...options.limits },
    port: 0,
    dataDir,
    webRoot: options.webRoot ?? null,
    onSms: (masked, code) => sms.push({ masked, code }),
  });
  return {
    url: server.url,
    dataDir,
    databaseFile: dataLayout(dataDir).database,
    sms,
    api: (name) => `${server.url}/my_project/murvo/api/${name}`,
    files: (p) => `${server.url}/my_project/murvo/${p}`,
    admin: (...args) => {
      const lines: string[] = [];
      const code = runAdmin(args, dataDir, (line) => lines.push(line));
      return { code, output: lines.join('\n') };
    },
    connections: () =>
      new Promise((resolve, reject) =>
        server.app.server.getConnections((error, count) =>
          error ? reject(error) : resolve(count),
        ),
      ),
    close: async () => {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function read(res: Response): Promise<Reply> {
  return decoded(res.status, res.headers, await res.text());
}

function decoded(status: number, headers: Headers, text: string): Reply {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status, headers, text, json };
}

/**
 * A request with headers that fetch sets itself (Host, Origin, Sec-Fetch-Site), as a browser
 * on another site or a rebound host name would send them.
 */
export function rawRequest(
  url: string,
  options: {
    readonly method?: string;
    readonly headers?: Record<string, string>;
    readonly body?: string | Buffer;
  } = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const headers = new Headers();
          for (const [k, v] of Object.entries(res.headers)) {
            if (v !== undefined) headers.set(k, Array.isArray(v) ? v.join(', ') : v);
          }
          resolve(decoded(res.statusCode ?? 0, headers, Buffer.concat(chunks).toString('utf8')));
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/** A form body as the app encodes it. */
export function formBody(
  fields: Record<string, string> | readonly (readonly [string, string])[],
): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields);
  return pairs
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`.replace(/%20/g, '+'))
    .join('&');
}

export async function get(url: string, headers: Record<string, string> = {}): Promise<Reply> {
  return read(await fetch(url, { headers }));
}

/** Form POST as the app sends it (application/x-www-form-urlencoded, UTF-8). */
export async function postForm(
  url: string,
  fields: Record<string, string> | readonly (readonly [string, string])[],
  contentType = 'application/x-www-form-urlencoded; charset=utf-8',
): Promise<Reply> {
  return read(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: formBody(fields),
    }),
  );
}

/** JSON POST; the app sends every value as a JSON string. */
export async function postJson(
  url: string,
  body: unknown,
  contentType = 'application/json',
): Promise<Reply> {
  return read(
    await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

export interface FilePart {
  readonly field: string;
  readonly name: string;
  readonly data: Buffer;
}

/** Multipart POST: text parts, then file parts as application/octet-stream. */
export async function postMultipart(
  url: string,
  fields: Record<string, string>,
  files: readonly FilePart[] = [],
): Promise<Reply> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files)
    form.append(
      f.field,
      new Blob([new Uint8Array(f.data)], { type: 'application/octet-stream' }),
      f.name,
    );
  return read(await fetch(url, { method: 'POST', body: form }));
}

/** An object reply, or a failed assertion. */
export function obj(reply: Reply): Record<string, unknown> {
  const v = reply.json;
  if (v === null || typeof v !== 'object' || Array.isArray(v)) {
    throw new Error(
      `expected a JSON object, got HTTP ${reply.status}: ${reply.text.slice(0, 200)}`,
    );
  }
  return v as Record<string, unknown>;
}

export function arr(reply: Reply): Record<string, unknown>[] {
  if (!Array.isArray(reply.json))
    throw new Error(`expected a JSON array, got HTTP ${reply.status}: ${reply.text.slice(0, 200)}`);
  return reply.json as Record<string, unknown>[];
}

/** Signs in as the app does: the form OTP request, then registration. Returns the user id text. */
export async function signIn(
  server: TestServer,
  mobile: string,
): Promise<{ userId: string; isNew: number }> {
  const otp = obj(await postForm(server.api('login_otp.php'), { mobile }));
  if (otp.status !== 'success') throw new Error(`OTP refused: ${JSON.stringify(otp)}`);
  const reg = await postJson(
    server.api('registration.php'),
    { mobile, device_id: '' },
    'application/json; charset=UTF-8',
  );
  const user = arr(reg)[0];
  if (user.message !== '1') throw new Error(`registration refused: ${reg.text}`);
  return { userId: String(user.u_id), isNew: Number(user.is_new) };
}

let mobileCounter = 0;
/** A fresh 10-digit number for a new account. */
export function newMobile(): string {
  mobileCounter += 1;
  return `7${String(process.pid % 10000).padStart(4, '0')}${String(mobileCounter).padStart(5, '0')}`;
}

/** A new account with the given wallet balance, funded through an approved deposit. */
export async function fundedUser(server: TestServer, rupees: number): Promise<string> {
  const { userId } = await signIn(server, newMobile());
  if (rupees > 0) {
    const dep = obj(
      await postForm(server.api('add_amount_request.php'), {
        user_id: userId,
        amount: String(rupees),
        transaction: `UTR${Date.now()}${mobileCounter}`,
      }),
    );
    if (dep.success !== true) throw new Error(`deposit refused: ${JSON.stringify(dep)}`);
    const approved = server.admin('approve-deposit', String(dep.request_id));
    if (approved.code !== 0) throw new Error(approved.output);
  }
  return userId;
}

/** The payout details the test users' documents carry: their only allowed payee. */
export const TEST_PAYEE = {
  holder: 'Asha Rao',
  bank: 'State Bank',
  account: '001234567890',
  ifsc: 'SBIN0001234',
  upi: 'player@okbank',
} as const;

/**
 * Sends the user's documents with TEST_PAYEE's details, as the verification page does, and
 * has the administrator approve them unless `approve` is false.
 */
export async function verifyUser(
  server: TestServer,
  userId: string,
  approve = true,
  changes: Readonly<Record<string, string>> = {},
): Promise<void> {
  const sent = obj(
    await postMultipart(
      server.api('submit_verification.php'),
      {
        user_id: userId,
        pan_name: TEST_PAYEE.holder,
        pan_number: 'ABCDE1234F',
        bank_name: TEST_PAYEE.bank,
        account_holder_name: TEST_PAYEE.holder,
        account_number: TEST_PAYEE.account,
        ifsc_code: TEST_PAYEE.ifsc,
        account_type: 'Saving',
        upi_number: '',
        upi_id: TEST_PAYEE.upi,
        ...changes,
      },
      [
        { field: 'pan_image', name: 'pan.png', data: TINY_PNG },
        { field: 'cheque_image', name: 'cheque.png', data: TINY_PNG },
      ],
    ),
  );
  if (sent.status !== true) throw new Error(`documents refused: ${JSON.stringify(sent)}`);
  if (!approve) return;
  const approved = server.admin('approve-verification', userId);
  if (approved.code !== 0) throw new Error(approved.output);
}

export async function walletOf(
  server: TestServer,
  userId: string,
): Promise<Record<string, number>> {
  const reply = obj(await postForm(server.api('get_wallet.php'), { user_id: userId }));
  if (reply.status !== true) throw new Error(`wallet refused: ${JSON.stringify(reply)}`);
  return reply.data as Record<string, number>;
}

/** A digest of every row of every table: equal digests mean the database did not change. */
export function databaseDigest(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const hash = createHash('sha256');
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as { name: string }[];
    for (const { name } of tables) {
      hash.update(name);
      for (const row of db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all())
        hash.update(JSON.stringify(row));
    }
    return hash.digest('hex');
  } finally {
    db.close();
  }
}

/** Reads the database directly (read-only), for checks the API does not expose. */
export function query<T>(file: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The smallest valid PNG: one transparent pixel. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYGD4DwABBAEAX+XDSwAAAABJRU5ErkJggg==',
  'base64',
);

/** A 16×8 baseline JPEG as a browser encodes it (JFIF, quantisation and Huffman tables, one scan). */
export const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIABADASIAAhEBAxEB/8QAFgABAQEAAAAAAAAAAAAAAAAAAAUG/8QAJxAAAAIGCwEAAAAAAAAAAAAAADIGEhUWMWIBBBETFCEiJDM1UoL/xAAUAQEAAAAAAAAAAAAAAAAAAAAH/8QAIBEAAAUEAwEAAAAAAAAAAAAAAQMSIUEAAhExBIGx8P/aAAwDAQACEQMRAD8A06COvvnskw/LMsT5iJSVMtvVpgdZpujeaFjZmtiABMt46ThOULxlg1oOvaOLj1FAUkGnDzsfor//2Q==',
  'base64',
);

/** A 1×1 GIF. */
export const TINY_GIF = Buffer.from(
  'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
  'base64',
);

/** 16×8 WebP pictures, lossy (VP8) and lossless (VP8L). */
export const TINY_WEBP = Buffer.from(
  'UklGRoIAAABXRUJQVlA4IHYAAAAQBACdASoQAAgAAUAmJbACdLoB+AH4APIAmDP9gOz/KMB/gPsAHHmDgAD56/gN//Nkd7/ODUSf6L1OTg4Qf9xi4VSa5E/+Hhfbq4gnv/UaON6RP599tmyxYu6IOn27/sm//R5zP2ifx3SnBbCZ9TBmypD+3cAA',
  'base64',
);
export const TINY_WEBP_LOSSLESS = Buffer.from(
  'UklGRh4AAABXRUJQVlA4TBEAAAAvD8ABAAfQynL0v/+BiOh/AAA=',
  'base64',
);

/** No reply may leak a stack trace, an SQL text or a file path. */
export function assertNoInternals(text: string): void {
  const leaks = [
    /\bat .+\(.+:\d+:\d+\)/,
    /SQLITE_/,
    /\bSELECT\b|\bINSERT\b|\bUPDATE\b.*\bSET\b/,
    /node_modules/,
    /\/tmp\//,
    /Error:/,
  ];
  for (const leak of leaks) {
    if (leak.test(text)) throw new Error(`reply leaks internals (${leak}): ${text.slice(0, 300)}`);
  }
}
