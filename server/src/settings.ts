/**
 * The limits the demo service applies, in one place. Tests pass lower ones to the server
 * builder; `npm start` and `npm run dev` read a few from the environment.
 */
import { DAY, MINUTE, SECOND } from './domain/time';

export interface ServerLimits {
  /** Shortest time between two one-time codes for one mobile number (ms). */
  readonly otpInterval: number;
  /** At most `otpMaxPerWindow` codes for one number in any `otpWindow` (ms). */
  readonly otpWindow: number;
  readonly otpMaxPerWindow: number;
  /** Time allowed to receive a request's headers (ms). */
  readonly headersTimeout: number;
  /** Time allowed to receive a whole request, body included (ms). */
  readonly requestTimeout: number;
  /** A connection with no traffic either way for this long is closed (ms). */
  readonly idleTimeout: number;
  /** A kept-alive connection with no next request for this long is closed (ms). */
  readonly keepAliveTimeout: number;
  /** Connections open at once; further ones are closed as they arrive. */
  readonly maxConnections: number;
  // Shares of the service that one caller may hold.
  /** Connections one client address may hold open at once, within `maxConnections`. */
  readonly maxConnectionsPerAddress: number;
  /** Codes sent from one client address in any minute, whatever the numbers. */
  readonly otpPerAddressPerMinute: number;
  /** Codes sent in any minute, to all numbers together. */
  readonly otpTotalPerMinute: number;

  // -- Deposit claims and pictures --
  /** Deposit requests one user may have waiting for approval at once. */
  readonly maxPendingDeposits: number;
  /** Longest side of a picture, by the size its header declares (pixels). */
  readonly maxPictureSide: number;
  /** Largest picture by the size its header declares (width × height). */
  readonly maxPicturePixels: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  otpInterval: 30 * SECOND,
  otpWindow: 10 * MINUTE,
  otpMaxPerWindow: 5,
  headersTimeout: 10 * SECOND,
  requestTimeout: 25 * SECOND,
  idleTimeout: 20 * SECOND,
  keepAliveTimeout: 5 * SECOND,
  maxConnections: 256,
  maxConnectionsPerAddress: 32,
  otpPerAddressPerMinute: 10,
  otpTotalPerMinute: 100,

  // -- Deposit claims and pictures --
  maxPendingDeposits: 10,
  maxPictureSide: 4096,
  maxPicturePixels: 16_000_000,
};

/** Largest request body the API reads, uploads aside. */
export const BODY_LIMIT = 1024 * 1024;
/** Largest picture a form may carry. */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

/** Fills in the defaults and refuses limits the server cannot work with. */
export function resolveLimits(partial: Partial<ServerLimits> = {}): ServerLimits {
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...partial };
  for (const [key, value] of Object.entries(limits)) {
    if (!Number.isSafeInteger(value) || value < 0) {
      throw new Error(`The limit ${key} must be a whole number of 0 or more, not ${value}.`);
    }
  }
  for (const key of [
    'headersTimeout',
    'requestTimeout',
    'keepAliveTimeout',
    'maxConnections',
    'otpMaxPerWindow',
    'maxConnectionsPerAddress',
    'otpPerAddressPerMinute',
    'otpTotalPerMinute',
  ] as const) {
    if (limits[key] === 0) throw new Error(`The limit ${key} must be more than 0.`);
  }
  // Issued codes are kept for a day, so a longer window could not be counted.
  if (limits.otpWindow > DAY) throw new Error('otpWindow must not be longer than a day.');
  if (limits.headersTimeout > limits.requestTimeout) {
    throw new Error('headersTimeout must not be longer than requestTimeout.');
  }
  // -- Deposit claims and pictures --
  for (const key of ['maxPendingDeposits', 'maxPictureSide', 'maxPicturePixels'] as const) {
    if (limits[key] === 0) throw new Error(`The limit ${key} must be more than 0.`);
  }
  return limits;
}

const LOOPBACK_NAME = /^(localhost|127(?:\.\d{1,3}){3}|::1|\[::1\]|::ffff:127(?:\.\d{1,3}){3})$/i;

/** True for names and addresses that reach this machine only. */
export function isLoopbackHost(host: string): boolean {
  return LOOPBACK_NAME.test(host.trim());
}

/**
 * Reads an origin setting such as "http://192.168.1.5:8080" and returns it in origin form
 * (scheme, host and port only), or throws a message saying what is wrong.
 */
export function parsePublicOrigin(text: string): string {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(
      `PUBLIC_ORIGIN must be an address such as http://192.168.1.5:8080, not "${text}".`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error('PUBLIC_ORIGIN must start with http:// or https://.');
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    (url.pathname !== '/' && url.pathname !== '')
  )
    throw new Error('PUBLIC_ORIGIN is a scheme, a host and a port only, with no path.');
  return url.origin;
}

/** What `npm start` and `npm run dev` take from the environment. */
export interface EnvSettings {
  readonly publicOrigin: string | undefined;
  readonly allowNetwork: boolean;
  readonly limits: Partial<ServerLimits>;
}

/** A positive whole number from the environment, or undefined when it is not set. */
function countFrom(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return undefined;
  if (!/^[1-9]\d{0,8}$/.test(text))
    throw new Error(`${name} must be a whole number of 1 or more, not "${text}".`);
  return Number(text);
}

function secondsFrom(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = env[name]?.trim();
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,7}$/.test(text))
    throw new Error(`${name} must be a whole number of seconds, not "${text}".`);
  return Number(text) * SECOND;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): EnvSettings {
  const origin = env.PUBLIC_ORIGIN?.trim();
  const limits: { -readonly [K in keyof ServerLimits]?: number } = {};
  const interval = secondsFrom(env, 'DEMO_OTP_INTERVAL');
  if (interval !== undefined) limits.otpInterval = interval;
  const window = secondsFrom(env, 'DEMO_OTP_WINDOW');
  if (window !== undefined) limits.otpWindow = window;
  const counts = [
    ['DEMO_OTP_MAX', 'otpMaxPerWindow'],
    ['DEMO_OTP_PER_ADDRESS', 'otpPerAddressPerMinute'],
    ['DEMO_OTP_PER_MINUTE', 'otpTotalPerMinute'],
    ['DEMO_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress'],
    ['DEMO_MAX_PENDING_DEPOSITS', 'maxPendingDeposits'],
    ['DEMO_MAX_PICTURE_SIDE', 'maxPictureSide'],
    ['DEMO_MAX_PICTURE_PIXELS', 'maxPicturePixels'],
  ] as const;
  for (const [name, key] of counts) {
    const count = countFrom(env, name);
    if (count !== undefined) limits[key] = count;
  }
  return {
    publicOrigin: origin ? parsePublicOrigin(origin) : undefined,
    allowNetwork: env.DEMO_ALLOW_NETWORK?.trim() === '1',
    limits,
  };
}
