/**
 * The reply fuzz driver: one generic run of a page against one malformed reply of one
 * endpoint (`runReplyCase`), and one run that closes the page before its replies and timer
 * ticks arrive (`runClosedCase`). The pages, their endpoints and the texts they must show
 * are tabled in `replies.test.tsx`; this module knows nothing about any single page.
 *
 * Every request goes to the loopback stub. All endpoints but the one under test answer with
 * their good reply; the one under test answers with a body of the shared list below, built
 * from its good reply where the body kind calls for it (a huge reply of the endpoint's own
 * shape, numbers swapped for odd ones, strings where objects belong, a wrong charset).
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { ActivityIndicator, Image } from 'react-native';
import Toast from 'react-native-toast-message';
import type { ReactTestInstance } from 'react-test-renderer';

import { BackendClient } from '../../src/backend/BackendClient';
import type { RootStackParamList, RouteName } from '../../src/common/routes';
import { fakeIntervalsOnly, fakePageTimers } from '../support/fake_clock';
import { renderApp } from '../support/renderApp';
import type { RecordedRequest, StubReply, StubServer } from '../support/stubServer';

// Taken before any test fakes the clock: the driver waits on real time.
const realSetTimeout = globalThis.setTimeout;

// ---- JSON values written exactly ---------------------------------------------------------

export type Json = null | boolean | number | string | readonly Json[] | { readonly [k: string]: Json };

/** JSON text of `v`; every number is written as `numberText` when it is given. */
export function jsonText(v: Json, numberText?: string): string {
  if (v === null || typeof v === 'boolean') return String(v);
  if (typeof v === 'number') return numberText ?? String(v);
  if (typeof v === 'string') return JSON.stringify(v);
  if (Array.isArray(v)) return `[${v.map((x) => jsonText(x, numberText)).join(',')}]`;
  const o = v as { readonly [k: string]: Json };
  return `{${Object.keys(o)
    .map((k) => `${JSON.stringify(k)}:${jsonText(o[k], numberText)}`)
    .join(',')}}`;
}

/** Every object or array below the top level replaced by a string. */
function stringsForObjects(v: Json, depth = 0): Json {
  if (v === null || typeof v !== 'object') return v;
  if (depth > 0) return 'not an object';
  if (Array.isArray(v)) return v.map((x) => stringsForObjects(x, depth + 1));
  const o = v as { readonly [k: string]: Json };
  return Object.fromEntries(Object.keys(o).map((k) => [k, stringsForObjects(o[k], depth + 1)]));
}

const FIVE_MB = 5 * 1024 * 1024;

/**
 * The good reply grown past 5 MB in its own shape: its first list repeated over and over
 * (a list of markets stays a list of markets), or a 5 MB string beside its keys.
 */
function fiveMegabytes(good: Json): string {
  const grow = (v: Json): Json | null => {
    if (Array.isArray(v) && v.length > 0) {
      const one = jsonText(v).length / v.length;
      const times = Math.ceil(FIVE_MB / Math.max(1, one));
      return Array.from({ length: times }, (_, i) => v[i % v.length]);
    }
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const o = v as { readonly [k: string]: Json };
      for (const k of Object.keys(o)) {
        const grown = grow(o[k]);
        if (grown !== null) return { ...o, [k]: grown };
      }
    }
    return null;
  };
  const grown = grow(good);
  if (grown !== null) return jsonText(grown);
  if (good !== null && typeof good === 'object' && !Array.isArray(good)) {
    return jsonText({ ...good, padding: 'x'.repeat(FIVE_MB) });
  }
  return jsonText(good);
}

// ---- the shared body list ----------------------------------------------------------------

/**
 * What a reply comes to for a page, as the pages tell the cases apart:
 *   failed: not JSON at all;  shape: JSON, but not the kind of value the endpoint answers;
 *   refused: the server said no;  http: an HTTP status the page does not read;
 *   empty: an answer with nothing in it;  accepted: a reply the page takes.
 */
export type Outcome = 'failed' | 'shape' | 'refused' | 'http' | 'empty' | 'accepted';

/** How an endpoint's replies are judged by the page that reads it. */
export interface ReadRule {
  /** Only HTTP 200 is read (otherwise the body is read whatever the status). */
  readonly only200: boolean;
  /**
   * flag: an object whose success flag is tested for one value (a missing flag refuses);
   * strict: an object whose flag must be a boolean (a missing one fails);
   * object: an object without a flag ({} is an empty answer);
   * array: a bare array;  user: an array or object holding a user object.
   */
  readonly shape: 'flag' | 'strict' | 'object' | 'array' | 'user';
  /** What an empty body comes to, where the page does not decode it. */
  readonly emptyBody?: Outcome;
  /** What strings in place of the reply's objects come to (default: failed). */
  readonly strings?: Outcome;
}

export type BodyName =
  | 'empty'
  | 'null'
  | '[]'
  | '{}'
  | 'cut'
  | 'html'
  | '5MB'
  | 'nest'
  | '1e309'
  | '-0'
  | '12.0'
  | 'str'
  | 'latin1'
  | '500'
  | '404'
  | '301'
  | 'late';

export interface Body {
  readonly name: BodyName;
  readonly reply: (good: Json) => StubReply;
  readonly outcome: (rule: ReadRule, good: Json) => Outcome;
  /** The refusal message the body carries (null: none). */
  readonly message: string | null;
}

// Each reply closes its connection: an idle kept-alive socket would leave the test's HTTP
// client with a timer of its own on the faked clock.
const CLOSE = { Connection: 'close' };
const JSON_TYPE = { 'Content-Type': 'application/json', ...CLOSE };
const REFUSAL = { status: false, success: false, message: 'Not Found' };
const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>';

const text = (body: string, status = 200): StubReply => ({ status, headers: JSON_TYPE, body });
const notJson = (): Outcome => 'failed';
const accepted = (): Outcome => 'accepted';
/** A good body under another HTTP status. */
const statusOf = (rule: ReadRule): Outcome => (rule.only200 ? 'http' : 'accepted');

export const BODIES: readonly Body[] = [
  { name: 'empty', message: null, reply: () => text(''), outcome: (r) => r.emptyBody ?? 'failed' },
  {
    name: 'null',
    message: null,
    reply: () => text('null'),
    outcome: (r) => (r.shape === 'user' ? 'refused' : 'shape'),
  },
  {
    name: '[]',
    message: null,
    reply: () => text('[]'),
    outcome: (r) => (r.shape === 'array' ? 'empty' : r.shape === 'user' ? 'refused' : 'shape'),
  },
  {
    name: '{}',
    message: null,
    reply: () => text('{}'),
    outcome: (r) =>
      ({ flag: 'refused', strict: 'shape', object: 'empty', array: 'shape', user: 'refused' } as const)[
        r.shape
      ],
  },
  {
    name: 'cut',
    message: null,
    reply: (good) => {
      const whole = jsonText(good);
      return text(whole.slice(0, Math.max(1, Math.floor(whole.length / 2))));
    },
    outcome: notJson,
  },
  {
    name: 'html',
    message: null,
    reply: () => ({
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=UTF-8', ...CLOSE },
      body: HTML_PAGE,
    }),
    outcome: notJson,
  },
  { name: '5MB', message: null, reply: (good) => text(fiveMegabytes(good)), outcome: accepted },
  {
    name: 'nest',
    message: null,
    reply: () => text(`${'['.repeat(10_000)}${']'.repeat(10_000)}`),
    outcome: notJson,
  },
  { name: '1e309', message: null, reply: (good) => text(jsonText(good, '1e309')), outcome: accepted },
  { name: '-0', message: null, reply: (good) => text(jsonText(good, '-0')), outcome: accepted },
  { name: '12.0', message: null, reply: (good) => text(jsonText(good, '12.0')), outcome: accepted },
  {
    name: 'str',
    message: null,
    reply: (good) => text(jsonText(stringsForObjects(good))),
    // A reply with no objects inside is the good one.
    outcome: (r, good) =>
      jsonText(stringsForObjects(good)) === jsonText(good) ? 'accepted' : (r.strings ?? 'failed'),
  },
  {
    // A server writing Latin-1 while it says UTF-8: its accented letters arrive broken (and
    // what Latin-1 cannot write, as "?").
    name: 'latin1',
    message: null,
    reply: (good) => ({
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...CLOSE },
      body: Buffer.from(jsonText(good).replace(/[^\u0000-\u00ff]/gu, '?'), 'latin1'),
    }),
    outcome: accepted,
  },
  { name: '500', message: null, reply: (good) => text(jsonText(good), 500), outcome: statusOf },
  {
    name: '404',
    message: REFUSAL.message,
    reply: () => text(jsonText(REFUSAL), 404),
    outcome: (r) =>
      r.only200 ? 'http' : r.shape === 'array' ? 'shape' : r.shape === 'object' ? 'empty' : 'refused',
  },
  // A redirect without a Location: the client gets the 301 itself.
  { name: '301', message: null, reply: (good) => text(jsonText(good), 301), outcome: statusOf },
  // Held until the page has been checked while it waits, then the good reply.
  { name: 'late', message: null, reply: (good) => text(jsonText(good)), outcome: accepted },
];

// ---- what the page must show -------------------------------------------------------------

export interface CaseContext {
  readonly status: number;
  readonly message: string | null;
}

/** Throws when the page does not show what it must. */
export type Check = (ctx: CaseContext) => void;
/** A text or accessible name the page shows, or a check of its own. */
export type Expect = string | RegExp | Check;

type Matcher = string | RegExp;

/** Toasts shown since the case began: a toast goes after two seconds, maybe before a look. */
const toasts: string[] = [];

function matches(m: Matcher, t: string): boolean {
  return typeof m === 'string' ? t === m : m.test(t);
}

function present(m: Matcher): boolean {
  return (
    screen.queryAllByText(m).length > 0 ||
    screen.queryAllByLabelText(m).length > 0 ||
    toasts.some((t) => matches(m, t))
  );
}

/** The text (or accessible name) is on screen, or was shown in a toast. */
export const shows =
  (m: Matcher | ((ctx: CaseContext) => Matcher)): Check =>
  (ctx) => {
    const want = typeof m === 'function' ? m(ctx) : m;
    if (!present(want)) throw new Error(`expected the page to show ${String(want)}`);
  };

/** The text (or accessible name) is not on screen. */
export const hides =
  (m: Matcher): Check =>
  () => {
    if (present(m)) throw new Error(`expected the page not to show ${String(m)}`);
  };

/** A header with this accessible name is on screen. */
export const header =
  (name: string): Check =>
  () => {
    if (screen.queryAllByRole('header', { name }).length === 0) {
      throw new Error(`expected the header ${name}`);
    }
  };

/** The field with this accessible name holds `value`. */
export const fieldValue =
  (label: string, value: string): Check =>
  () => {
    const got = (screen.getByLabelText(label).props as { value?: string }).value ?? '';
    if (got !== value) throw new Error(`expected ${label} to hold "${value}", found "${got}"`);
  };

/** The element with this test id shows exactly `value`. */
export const testIdText =
  (testID: string, value: string): Check =>
  () => {
    const got = textOf(screen.getByTestId(testID));
    if (got !== value) throw new Error(`expected ${testID} to read "${value}", found "${got}"`);
  };

export const all =
  (...expects: Expect[]): Check =>
  (ctx) => {
    for (const e of expects) toCheck(e)(ctx);
  };

/** Nothing in particular to show: the generic checks (no crash, a way on, no frozen spinner). */
export const usable: Check = () => undefined;

function toCheck(e: Expect): Check {
  return typeof e === 'function' ? e : shows(e);
}

// ---- pages and entries -------------------------------------------------------------------

export type Role = 'button' | 'tab';

/** The rendered app and the stub, handed to a page's steps. */
export interface Ui {
  readonly app: ReturnType<typeof renderApp>;
  readonly stub: StubServer;
  /** Lets replies and timers that are due be applied, on real time. */
  readonly settle: (ms?: number) => Promise<void>;
  /** Waits (on real time) until `check` passes. */
  readonly until: (check: () => void, timeoutMs?: number) => Promise<void>;
  /** Advances a faked clock (inside act), for countdowns that must run first. */
  readonly advance: (ms: number) => Promise<void>;
  /** Lets `ms` pass for the page's timeouts, on whichever clock they run (a user reading). */
  readonly pass: (ms: number) => Promise<void>;
}

export interface Page {
  /** The row name in the outcome table. */
  readonly label: string;
  /** The route the page is drawn at (for the way-on check and for closing). */
  readonly route: RouteName;
  /** Steps to the page the page under test is opened from (their replies always arrive). */
  readonly before?: (ui: Ui) => Promise<void>;
  /** Opens the page, over the quiet first page or what `before` showed. */
  readonly open: (ui: Ui) => Promise<void>;
  /** A control that must stay enabled whatever the replies: a way on (any one of these). */
  readonly wayOn: readonly (readonly [Role, string])[];
  /** Leaves the page before its replies arrive (back, another tab, closing the menu). */
  readonly close: (ui: Ui) => Promise<void>;
  /** The page lies over another one with timers of its own (the side menu over home). */
  readonly overTimers?: boolean;
}

export interface Entry {
  readonly page: Page;
  readonly endpoint: string;
  readonly rule: ReadRule;
  /** The user's steps that send the request, once the page is shown. */
  readonly act?: (ui: Ui) => Promise<void>;
  /** What the page shows for each outcome that the bodies bring about. */
  readonly expect: Partial<Record<Outcome, Expect>>;
  /** Bodies that come to something else for this page than the rule says. */
  readonly byBody?: Partial<Record<BodyName, readonly [Outcome, Expect]>>;
  /** Outcomes after which the page keeps a progress indicator on screen by design. */
  readonly spinner?: readonly Outcome[];
  /**
   * While the reply is on its way the page keeps its only control busy (there is no
   * time-out): the way-on check waits for the reply.
   */
  readonly busyWhileWaiting?: boolean;
  /** The page's clock must run before the request can be sent (only intervals are faked). */
  readonly fakeIntervals?: boolean;
}

export type Goods = Readonly<Record<string, Json>>;

// ---- request tracking --------------------------------------------------------------------

interface Call {
  readonly endpoint: string;
  /** Started while the replies were held (before the page was closed). */
  readonly held: boolean;
}

const calls = new Map<Promise<unknown>, Call>();
/** Requests started since the case began. */
let started = 0;
let holding = false;

/**
 * Counts the app's requests in flight, from the call to the decoded body; and gives every
 * picture a size (jest has no image loader).
 */
export function trackRequests(): void {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(320, 240));
  const showToast = Toast.show.bind(Toast);
  jest.spyOn(Toast, 'show').mockImplementation((options) => {
    if (options.text1 !== undefined) toasts.push(options.text1);
    showToast(options);
  });
  const methods = ['getQuery', 'postForm', 'postJson', 'postMultipart'] as const;
  for (const name of methods) {
    const original = BackendClient[name] as (...args: unknown[]) => Promise<unknown>;
    jest.spyOn(BackendClient, name).mockImplementation(((...args: unknown[]) => {
      const p = original.apply(BackendClient, args);
      const call = { endpoint: String(args[0]), held: holding };
      started += 1;
      calls.set(p, call);
      const done = () => calls.delete(p);
      p.then(done, done);
      return p;
    }) as never);
  }
}

function inFlight(except?: (c: Call) => boolean): number {
  let n = 0;
  for (const c of calls.values()) if (!except?.(c)) n += 1;
  return n;
}

// ---- the generic checks ------------------------------------------------------------------

const BOUNDARY_TEXTS = ['This page could not be shown.', 'This part could not be shown.'];
const GARBAGE = /NaN|Infinity|undefined|\[object Object\]/;

function textOf(node: ReactTestInstance): string {
  return node.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');
}

function shownTexts(): string[] {
  const out: string[] = [];
  for (const n of screen.root.findAll((x) => (x.type as unknown) === 'Text')) {
    const t = textOf(n);
    if (t !== '') out.push(t);
  }
  return out;
}

function isEnabled(node: ReactTestInstance): boolean {
  const p = node.props as {
    accessibilityState?: { disabled?: boolean };
    'aria-disabled'?: boolean;
    disabled?: boolean;
  };
  return !(p.accessibilityState?.disabled || p['aria-disabled'] || p.disabled);
}

/** Crashes, garbage texts and a missing way on. */
function assertSound(page: Page, ui: Ui, errors: unknown[][], busy = false): void {
  for (const t of BOUNDARY_TEXTS) {
    if (screen.queryAllByText(t).length > 0) {
      throw new Error(`a boundary caught a crash: ${shownTexts().join(' | ')}`);
    }
  }
  if (errors.length > 0) {
    throw new Error(`console.error: ${errors.map((a) => a.map(String).join(' ')).join('\n')}`);
  }
  const bad = shownTexts().filter((t) => GARBAGE.test(t));
  if (bad.length > 0) throw new Error(`texts with garbage: ${bad.slice(0, 3).join(' | ')}`);
  if (busy) return;
  const onPage = ui.app.currentRoute() === page.route;
  const ways = onPage
    ? page.wayOn.flatMap(([role, name]) => screen.queryAllByRole(role, { name }))
    : [...screen.queryAllByRole('button'), ...screen.queryAllByRole('tab')];
  if (!ways.some(isEnabled)) {
    throw new Error(
      onPage
        ? `no way on: none of ${page.wayOn.map(([, n]) => n).join(', ')} is enabled`
        : `no enabled control on ${String(ui.app.currentRoute())}`,
    );
  }
}

/** The pictures on screen arrive (jest loads none): a spinner that waits for one goes. */
function picturesArrive(): void {
  for (const img of screen.UNSAFE_queryAllByType(Image)) {
    if (typeof img.props.onLoad === 'function') {
      fireEvent(img, 'load', { nativeEvent: { source: { width: 320, height: 240 } } });
    }
  }
}

/** Progress spinners the user can see (a filled bar that shows a share is no spinner). */
function spinnersShown(): number {
  return screen
    .UNSAFE_queryAllByType(ActivityIndicator)
    .filter((n) => n.props.animating !== false && !isHiddenFromAccessibility(n)).length;
}

// ---- running ----------------------------------------------------------------------------

const BASE_ROUTE = 'RewardScreen' as const;

/** The page's timeouts run on the faked clock (the closed-page cases). */
let timeoutsFaked = false;

async function tick(ms: number): Promise<void> {
  await act(async () => {
    await new Promise((r) => realSetTimeout(r, ms));
  });
}

function makeUi(app: ReturnType<typeof renderApp>, stub: StubServer): Ui {
  const until = async (check: () => void, timeoutMs = 8000) => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      // Every look at the page comes after a turn inside act, so that whatever the app has
      // started meanwhile lands there.
      await tick(10);
      try {
        check();
        return;
      } catch (e) {
        if (Date.now() > end) throw e;
        await tick(15);
      }
    }
  };
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
    await tick(10);
  };
  return {
    app,
    stub,
    settle: (ms = 15) => tick(ms),
    until,
    advance,
    pass: (ms) => (timeoutsFaked ? advance(ms) : tick(ms)),
  };
}

/** Waits until no request is in flight but those `except` names, and then a little more. */
async function quiet(except?: (c: Call) => boolean, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  let calm = 0;
  while (calm < 3) {
    await tick(calm === 0 ? 5 : 10);
    calm = inFlight(except) === 0 ? calm + 1 : 0;
    if (Date.now() > end) throw new Error(`requests still open: ${[...calls.values()].map((c) => c.endpoint).join(', ')}`);
  }
}

/** Draws the quiet first page and takes the steps to where the page under test opens. */
async function startApp(
  page: Page,
  stub: StubServer,
  except?: (c: Call) => boolean,
  quietMs?: number,
): Promise<Ui> {
  await AsyncStorage.setItem('u_id', '42');
  const app = renderApp({ serverRoot: stub.root, initialRoute: BASE_ROUTE, params: { bonus: '7' } });
  const ui = makeUi(app, stub);
  await ui.until(() => expect(app.navigationRef.isReady()).toBe(true));
  if (page.before) {
    await page.before(ui);
    await quiet(except, quietMs);
  }
  return ui;
}

/** Pushes a page of the route table (what a tap somewhere in the app would do). */
export function push<K extends RouteName>(ui: Ui, route: K, params?: RootStackParamList[K]): void {
  act(() => {
    (ui.app.navigationRef.navigate as (r: string, p?: object) => void)(route, params as object);
  });
}

function replyFor(goods: Goods, endpoint: string): Json {
  const good = goods[endpoint];
  if (good === undefined) throw new Error(`no good reply for ${endpoint}`);
  return good;
}

/** Every endpoint answers with its good reply; `override` decides for the ones it names. */
function scriptReplies(
  stub: StubServer,
  goods: Goods,
  override: (endpoint: string, good: Json, req: RecordedRequest) => StubReply | null,
): void {
  for (const endpoint of Object.keys(goods)) {
    const good = replyFor(goods, endpoint);
    stub.reply(endpoint, (req) => override(endpoint, good, req) ?? text(jsonText(good)));
  }
}

/** One cell of the outcome table: the outcome's letter, and "!" when the page failed it. */
const LETTER: Record<Outcome, string> = {
  failed: 'F',
  shape: 'S',
  refused: 'R',
  http: 'H',
  empty: 'E',
  accepted: 'A',
};

export interface Tally {
  readonly rows: Map<string, Map<BodyName, string>>;
}

export function newTally(): Tally {
  return { rows: new Map() };
}

function note(tally: Tally, entry: Entry, body: BodyName, cell: string): void {
  const key = `${entry.endpoint} @ ${entry.page.label}`;
  const row = tally.rows.get(key) ?? new Map<BodyName, string>();
  row.set(body, cell);
  tally.rows.set(key, row);
}

/** The compact endpoint × body table, and its totals. */
export function tallyText(tally: Tally): string {
  const rows = [...tally.rows.entries()].sort(([a], [b]) => a.localeCompare(b));
  const width = Math.max(...rows.map(([k]) => k.length), 8);
  const cols = BODIES.map((b) => b.name);
  const colWidth = cols.map((c) => Math.max(c.length, 2));
  const line = (first: string, cells: string[]) =>
    `${first.padEnd(width)} ${cells.map((c, i) => c.padEnd(colWidth[i])).join(' ')}`.trimEnd();
  let cases = 0;
  let failures = 0;
  const out = [line('endpoint @ page', cols)];
  for (const [key, row] of rows) {
    const cells = cols.map((c) => row.get(c) ?? '');
    cases += cells.filter((c) => c !== '').length;
    failures += cells.filter((c) => c.endsWith('!')).length;
    out.push(line(key, cells));
  }
  const endpoints = new Set(rows.map(([k]) => k.split(' @ ')[0])).size;
  out.push(
    `${endpoints} endpoints on ${rows.length} page rows × ${cols.length} bodies: ${cases} cases, ${failures} failed` +
      '  (F not JSON, S wrong JSON shape, R refused, H HTTP status, E empty, A accepted; ! failed)',
  );
  return `${out.join('\n')}\n`;
}

function watchConsoleErrors(): { errors: unknown[][]; restore: () => void } {
  const errors: unknown[][] = [];
  const spy = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args);
  });
  return { errors, restore: () => spy.mockRestore() };
}

/**
 * One page against one body of one endpoint: the page shows the text it gives for the
 * outcome, throws nothing, leaves no spinner without a way on, and keeps a way on.
 */
export async function runReplyCase(
  stub: StubServer,
  goods: Goods,
  entry: Entry,
  body: Body,
  tally: Tally,
): Promise<void> {
  const good = replyFor(goods, entry.endpoint);
  const ruled = body.outcome(entry.rule, good);
  const [outcome, expected] = entry.byBody?.[body.name] ?? [
    ruled,
    entry.expect[ruled] ?? (ruled === 'shape' ? entry.expect.failed : undefined),
  ];
  if (expected === undefined) throw new Error(`no expectation for ${outcome} on ${entry.page.label}`);
  note(tally, entry, body.name, `${LETTER[outcome]}!`);

  toasts.length = 0;
  const watch = watchConsoleErrors();
  const release = deferredRelease();
  try {
    if (entry.fakeIntervals) fakeIntervalsOnly();
    const late = body.name === 'late';
    scriptReplies(stub, goods, (endpoint, good) => {
      if (endpoint !== entry.endpoint) return null;
      const reply = body.reply(good);
      return late ? { ...reply, after: release.promise } : reply;
    });
    const fuzzed = (c: Call) => late && c.endpoint === entry.endpoint;
    const ui = await startApp(entry.page, stub, fuzzed);
    await entry.page.open(ui);
    await quiet(fuzzed);
    if (entry.act) {
      await entry.act(ui);
      await quiet(fuzzed);
    }
    await ui.until(() => expect(stub.requestsTo(entry.endpoint).length).toBeGreaterThan(0));
    if (late) {
      // While the reply is on its way the page waits with a way on; then it arrives.
      assertSound(entry.page, ui, watch.errors, entry.busyWhileWaiting);
      release.resolve();
      await quiet();
    }
    const ctx: CaseContext = { status: body.reply(good).status ?? 200, message: body.message };
    // A 5 MB list decoded at every rebuild of a page takes its time.
    await ui.until(() => toCheck(expected)(ctx), body.name === '5MB' ? 40000 : 10000);
    picturesArrive();
    await ui.settle();
    assertSound(entry.page, ui, watch.errors);
    if (spinnersShown() > 0 && !(entry.spinner ?? []).includes(outcome)) {
      throw new Error(`a progress indicator is left on screen after the ${body.name} reply`);
    }
    ui.app.unmount();
    note(tally, entry, body.name, LETTER[outcome]);
  } finally {
    release.resolve();
    watch.restore();
    jest.useRealTimers();
  }
}

/**
 * Shows `page` with every endpoint answering its good reply, its pictures loaded and its
 * requests settled (for suites that look at a page as the user finds it).
 */
export async function showWithGoodReplies(stub: StubServer, goods: Goods, page: Page): Promise<Ui> {
  scriptReplies(stub, goods, () => null);
  const ui = await startApp(page, stub);
  await page.open(ui);
  await quiet();
  picturesArrive();
  await ui.settle();
  return ui;
}

function deferredRelease(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The page is left before its replies or ticks arrive: every reply to a request it sent is
 * held (for a user's action, the replies from the action on: what the page showed before
 * has arrived). After the page has gone, the held replies are let through and the clock
 * runs on a minute: nothing on screen changes, no request follows, no page opens, nothing
 * is logged as an error, and no timer of the page is left.
 */
export async function runClosedCase(stub: StubServer, goods: Goods, entry: Entry): Promise<void> {
  const watch = watchConsoleErrors();
  const gate = deferredRelease();
  try {
    fakePageTimers();
    timeoutsFaked = true;
    started = 0;
    scriptReplies(stub, goods, (_endpoint, good) =>
      holding ? { ...text(jsonText(good)), after: gate.promise } : null,
    );
    const ui = await startApp(entry.page, stub);
    holding = entry.act === undefined;
    await entry.page.open(ui);
    if (entry.act) {
      await quiet();
      holding = true;
      await entry.act(ui);
    }
    // Every request sent so far has reached the stub (and is held there).
    await ui.until(() => expect(stub.requests.length).toBe(started));
    if (entry.endpoint !== '') {
      await ui.until(() => expect(stub.requestsTo(entry.endpoint).length).toBeGreaterThan(0));
    }

    // The page shown after this one asks and is answered as usual.
    holding = false;
    await entry.page.close(ui);
    await quiet((c) => c.held);
    // What is left running belongs to the page shown now (none, but the home page beneath
    // the side menu).
    const timersLeft = entry.page.overTimers ? jest.getTimerCount() : 0;
    const routes = ui.app.stackRoutes();
    const texts = shownTexts();
    const requests = stub.requests.length;

    gate.resolve();
    await quiet();
    if (!entry.page.overTimers) await ui.advance(60_000);
    await quiet();

    expect(ui.app.stackRoutes()).toEqual(routes);
    expect(shownTexts()).toEqual(texts);
    expect(stub.requests.length).toBe(requests);
    if (watch.errors.length > 0) {
      throw new Error(`console.error: ${watch.errors.map((a) => a.map(String).join(' ')).join('\n')}`);
    }
    if (jest.getTimerCount() > timersLeft) {
      const clock = (globalThis.setTimeout as unknown as { clock?: { timers?: Record<string, { delay: number; func: unknown }> } }).clock;
      const left = Object.values(clock?.timers ?? {}).map((t) => `${t.delay}: ${String(t.func).slice(0, 300)}`);
      throw new Error(`timers left: ${left.join('\n')}`);
    }
    ui.app.unmount();
  } finally {
    holding = false;
    timeoutsFaked = false;
    gate.resolve();
    watch.restore();
    jest.useRealTimers();
  }
}

// ---- text of a megabyte ----------------------------------------------------------------

/**
 * Keys whose strings the pages branch on (a flag, a kind, a status, the user's id): they keep
 * their value, so the page takes the reply as it takes the good one.
 */
const BRANCHING_KEYS = new Set(['status', 'success', 'type', 'market_status', 'u_id']);

/** `seed` grown to `size` code units: its own text first, then words and an emoji or two. */
export function longText(seed: string, size: number): string {
  const filler = ' Lorem ipsum 🎉 dolor sit';
  const times = Math.ceil(Math.max(0, size - seed.length) / filler.length);
  return (seed + filler.repeat(times)).slice(0, size);
}

/** Every string of a reply (but those the pages branch on) made `size` code units long. */
export function withLongStrings(v: Json, size: number, key?: string): Json {
  if (typeof v === 'string') return key !== undefined && BRANCHING_KEYS.has(key) ? v : longText(v, size);
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => withLongStrings(x, size));
  const o = v as { readonly [k: string]: Json };
  return Object.fromEntries(Object.keys(o).map((k) => [k, withLongStrings(o[k], size, k)]));
}

/**
 * A drawn text's length as its reader sees it: characters (an emoji is one), a run of blanks
 * one, as the bounds of rich text count them (a plain text's bound counts code units, never
 * fewer).
 */
function readLength(text: string): number {
  return Array.from(text.replace(/\s+/g, ' ')).length;
}

/** Every text the page draws, every accessible name and every field's value, as they stand. */
function drawnTexts(): string[] {
  const out = shownTexts();
  for (const n of screen.root.findAll((x) => typeof x.type === 'string')) {
    const p = n.props as { accessibilityLabel?: unknown; value?: unknown; accessibilityHint?: unknown };
    for (const t of [p.accessibilityLabel, p.accessibilityHint, p.value]) {
      if (typeof t === 'string' && t !== '') out.push(t);
    }
  }
  return out;
}

const LONG_QUIET_MS = 150_000;

export interface LongTextCase {
  readonly page: Page;
  /** The user's steps once the page is shown (a reply's message comes after a tap). */
  readonly act?: (ui: Ui) => Promise<void>;
  /** Replies other than the good ones (before their strings are grown). */
  readonly replies?: Goods;
  /** The longest text the page may draw, in characters (its longest place, with its own words). */
  readonly bound: number;
  /** The page's way back, taken at the end: it must still answer. */
  readonly leave: (ui: Ui) => Promise<void>;
  /** Checks that the page was left. */
  readonly left: (ui: Ui) => void;
}

export interface LongTextOutcome {
  /** The longest text drawn, in characters. */
  readonly longest: number;
  /** All the texts drawn, in characters. */
  readonly total: number;
  /** How long the way back took, in milliseconds. */
  readonly leaveMs: number;
}

/**
 * The page with every reply's strings a megabyte long: it draws no text longer than its
 * bound (and some text near it: the replies reached the screen), throws nothing, and its way
 * back still answers.
 */
export async function runLongTextCase(
  stub: StubServer,
  goods: Goods,
  c: LongTextCase,
  size: number,
): Promise<LongTextOutcome> {
  toasts.length = 0;
  const watch = watchConsoleErrors();
  try {
    const grown = new Map<string, string>();
    scriptReplies(stub, { ...goods, ...c.replies }, (endpoint, good) => {
      let body = grown.get(endpoint);
      if (body === undefined) {
        body = jsonText(withLongStrings(good, size));
        grown.set(endpoint, body);
      }
      return text(body);
    });
    // Megabytes of reply take the decoder its time (the home page asks for its list at each
    // rebuild): the requests are waited for longer than elsewhere.
    const ui = await startApp(c.page, stub, undefined, LONG_QUIET_MS);
    await c.page.open(ui);
    await quiet(undefined, LONG_QUIET_MS);
    if (c.act) {
      await c.act(ui);
      await quiet(undefined, LONG_QUIET_MS);
    }
    await ui.settle(50);
    const texts = [...drawnTexts(), ...toasts];
    const lengths = texts.map(readLength);
    const longest = Math.max(0, ...lengths);
    const total = lengths.reduce((n, l) => n + l, 0);
    if (longest > c.bound) {
      const sample = texts[lengths.indexOf(longest)];
      throw new Error(`a text of ${longest} characters is drawn (bound ${c.bound}): ${sample.slice(0, 60)}…`);
    }
    // The grown strings reached the screen, cut: not an error or an empty page instead.
    if (!texts.some((t) => t.length >= 100)) {
      throw new Error(`no long text is drawn: ${texts.slice(0, 8).join(' | ')}`);
    }
    assertSound(c.page, ui, watch.errors);
    const started = Date.now();
    await c.leave(ui);
    await ui.until(() => c.left(ui));
    const leaveMs = Date.now() - started;
    ui.app.unmount();
    return { longest, total, leaveMs };
  } finally {
    watch.restore();
  }
}

export { fireEvent };
