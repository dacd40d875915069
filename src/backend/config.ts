import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** Deployment settings, fixed at build time (see app.config.ts and the README). */
export interface AppConfig {
  /** Scheme and host of the service, no trailing slash. */
  readonly serverRoot: string;
  readonly storeListingUrl: string;
  readonly supportChatUrl: string;
  /** The number for which the code page shows the one-time password (store reviewers). */
  readonly demoMobileNumber: string;
}

export type ConfigResult =
  | { readonly ok: true; readonly config: AppConfig }
  | { readonly ok: false; readonly message: string };

interface RawSettings {
  serverRoot?: unknown;
  storeListingUrl?: unknown;
  supportChatUrl?: unknown;
  demoMobileNumber?: unknown;
}

function str(v: unknown): string {
  return typeof v === 'string' ? v.trim() : '';
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

function isLoopbackHost(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Validates the settings. The service is reached over HTTPS; plain http is accepted only
 * for a loopback or localhost server during development. `webOrigin` is the origin the web
 * build was served from, used when no server root is set.
 */
export function resolveConfig(raw: RawSettings, webOrigin: string | null): ConfigResult {
  let serverRoot = str(raw.serverRoot).replace(/\/+$/, '');
  if (serverRoot === '') {
    if (webOrigin === null) {
      return {
        ok: false,
        message:
          'No server is configured. Set EXPO_PUBLIC_SERVER_ROOT to the service address (https://…) and rebuild the app.',
      };
    }
    serverRoot = webOrigin.replace(/\/+$/, '');
  }
  let url: URL;
  try {
    url = new URL(serverRoot);
  } catch {
    return { ok: false, message: `The server address "${serverRoot}" is not a valid URL.` };
  }
  const secure = url.protocol === 'https:';
  const devLoopback = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!secure && !devLoopback) {
    return {
      ok: false,
      message: `The server address "${serverRoot}" is not secure. Use an https:// address (plain http is allowed only for localhost during development).`,
    };
  }
  if (url.pathname !== '/' && url.pathname !== '') {
    return {
      ok: false,
      message: `The server address "${serverRoot}" must be a scheme and host only, without a path.`,
    };
  }
  return {
    ok: true,
    config: {
      serverRoot: `${url.protocol}//${url.host}`,
      storeListingUrl: str(raw.storeListingUrl),
      supportChatUrl: str(raw.supportChatUrl),
      demoMobileNumber: str(raw.demoMobileNumber) || '5550319007',
    },
  };
}

function webOrigin(): string | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.origin;
}

let cached: ConfigResult | null = null;
let override: AppConfig | null = null;

/** The settings of this build, validated once. */
export function loadConfig(): ConfigResult {
  if (override) return { ok: true, config: override };
  if (!cached) {
    const extra = (Constants.expoConfig?.extra ?? {}) as RawSettings;
    cached = resolveConfig(extra, webOrigin());
  }
  return cached;
}

/** The validated settings; only called once start-up has shown them to be valid. */
export function appConfig(): AppConfig {
  const result = loadConfig();
  if (!result.ok) throw new Error(result.message);
  return result.config;
}

/** Tests point the app at their loopback server with this. */
export function setConfigForTests(config: Partial<AppConfig> & { serverRoot: string }): void {
  override = {
    storeListingUrl: 'https://store.example/app',
    supportChatUrl: 'https://wa.me/910000000000?text=Hi%2C%20I%20need%20support',
    demoMobileNumber: '5550319007',
    ...config,
  };
}
