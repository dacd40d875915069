/**
 * The one place that joins `apiBaseUrl` with an endpoint name and issues requests. It does
 * not interpret replies: each call yields the HTTP status and the body text, or rejects with
 * a TransportError. No auth header, no time-out, no retry, no cache. Each request's outcome
 * feeds the connection state (connection.ts): a reply means online, a TransportError offline.
 */
import { Platform } from 'react-native';

import { requestAnswered, requestFailedInTransport, requestStarted } from './connection';
import { apiBaseUrl } from './urls';

export interface HttpReply {
  readonly status: number;
  readonly body: string;
}

/** Ordered name/value pairs: fields go on the wire in exactly this order. */
export type Fields = readonly (readonly [string, string])[];

/** A file part: the picked file's name and bytes (a Blob on the web, a file URI on a phone). */
export interface UploadFile {
  readonly field: string;
  readonly name: string;
  readonly uri: string;
  readonly blob?: Blob;
}

/** No connection, name not resolved, connection reset, and the like. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
  override toString(): string {
    return `ClientException: ${this.message}`;
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const FORM_CONTENT_TYPE_EXPLICIT = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json';
export const JSON_UTF8_CONTENT_TYPE = 'application/json; charset=UTF-8';

/** The header pair that "get_markets.php" is sent with. */
export const JSON_ACCEPT_HEADERS: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

function charsetOf(contentType: string | null): string {
  if (!contentType) return 'utf-8';
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : 'utf-8';
}

/** Labels of ISO-8859-1 and its subset US-ASCII: every byte is the code point of its value. */
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'latin1',
  'l1',
  'cp819',
  'ibm819',
  'us-ascii',
  'ascii',
  'iso-ir-100',
  'csisolatin1',
]);

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/**
 * The body decoded with the charset of the reply's Content-Type (UTF-8 when none). Latin-1 is
 * decoded here, since the phones' TextDecoder knows only UTF-8; a charset the platform does
 * not know falls back to UTF-8.
 */
async function bodyText(res: Response): Promise<string> {
  const charset = charsetOf(res.headers.get('content-type'));
  if (LATIN1_LABELS.has(charset)) return decodeLatin1(new Uint8Array(await res.arrayBuffer()));
  if (typeof TextDecoder === 'undefined') return res.text();
  const bytes = new Uint8Array(await res.arrayBuffer());
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(bytes);
}

async function send(url: string, init: RequestInit): Promise<HttpReply> {
  const ticket = requestStarted();
  let res: Response;
  try {
    res = await fetch(url, Platform.OS === 'web' ? { ...init, cache: 'no-store' } : init);
  } catch (e) {
    requestFailedInTransport(ticket);
    throw new TransportError(e instanceof Error ? e.message : String(e));
  }
  let body: string;
  try {
    body = await bodyText(res);
  } catch (e) {
    requestFailedInTransport(ticket);
    throw new TransportError(e instanceof Error ? e.message : String(e));
  }
  requestAnswered(ticket);
  return { status: res.status, body };
}

/** Replaces each lone surrogate with U+FFFD, as a form does before encoding to UTF-8. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
      out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * One name or value as an HTML form encodes it (application/x-www-form-urlencoded): UTF-8,
 * letters, digits and "*-._" as they are, a space as "+", every other byte as %XX. This is
 * what browsers' URLSearchParams writes; React Native's own leaves "!'()~" unescaped, so the
 * app writes it itself and sends the same bytes on every platform.
 */
function encodeFormComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** application/x-www-form-urlencoded with UTF-8, fields in the given order. */
export function encodeForm(fields: Fields): string {
  return fields.map(([k, v]) => `${encodeFormComponent(k)}=${encodeFormComponent(v)}`).join('&');
}

/** The endpoint with its query: each value percent-encoded, so a value cannot add keys. */
export function withQuery(endpoint: string, query: Fields): string {
  if (query.length === 0) return endpoint;
  return `${endpoint}?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
}

export const BackendClient = {
  /** GET apiBaseUrl + endpoint (+ "?key=value&…"). */
  getQuery(
    endpoint: string,
    query: Fields = [],
    headers?: Readonly<Record<string, string>>,
  ): Promise<HttpReply> {
    return send(apiBaseUrl() + withQuery(endpoint, query), {
      method: 'GET',
      headers: headers ? { ...headers } : undefined,
    });
  },

  /** Form POST, fields in the caller's order. */
  postForm(
    endpoint: string,
    fields: Fields,
    contentType: string = FORM_CONTENT_TYPE,
  ): Promise<HttpReply> {
    return send(apiBaseUrl() + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: encodeForm(fields),
    });
  },

  /** JSON POST: a flat object of string values, keys in the caller's order. */
  postJson(endpoint: string, fields: Fields, contentType: string): Promise<HttpReply> {
    const body = `{${fields.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',')}}`;
    return send(apiBaseUrl() + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
  },

  /** Multipart POST: text parts in order, then the file parts. */
  async postMultipart(
    endpoint: string,
    fields: Fields,
    files: readonly UploadFile[],
  ): Promise<HttpReply> {
    const form = new FormData();
    for (const [k, v] of fields) form.append(k, v);
    for (const file of files) {
      if (file.blob || Platform.OS === 'web') {
        let blob: Blob;
        try {
          blob = file.blob ?? (await (await fetch(file.uri)).blob());
        } catch (e) {
          throw new TransportError(e instanceof Error ? e.message : String(e));
        }
        form.append(file.field, new Blob([blob], { type: 'application/octet-stream' }), file.name);
      } else {
        // React Native's FormData streams the file from its URI.
        form.append(file.field, {
          uri: file.uri,
          name: file.name,
          type: 'application/octet-stream',
        } as unknown as Blob);
      }
    }
    return send(apiBaseUrl() + endpoint, { method: 'POST', body: form });
  },
};
