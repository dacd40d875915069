/**
 * The records that several screens read, with their requests. Each request yields a
 * discriminated outcome so that every screen maps it to its own texts:
 *   accepted: the reply passed its success test, with the record;
 *   refused:  the server said no, with its "message" when it sent a string;
 *   failed:   transport failure, a body that is not JSON, or a value of the wrong type.
 */
import type { Decimal } from '../common/decimal';
import { BackendClient, HttpReply } from './BackendClient';
import {
  JsonObject,
  JsonValue,
  asArray,
  asObject,
  decodeObject,
  isSuccessText,
  isTrueFlag,
  lenientDecimal,
  optionalString,
  strictFlag,
} from './readers';

export type Outcome<T> =
  | { readonly kind: 'accepted'; readonly value: T; readonly reply: JsonObject }
  | { readonly kind: 'refused'; readonly message: string | null; readonly reply: JsonObject | null; readonly status: number }
  | { readonly kind: 'failed'; readonly error: unknown };

export function refusalMessage(reply: JsonObject | null): string | null {
  const m = reply?.message;
  return typeof m === 'string' ? m : null;
}

function refused<T>(reply: JsonObject | null, status: number): Outcome<T> {
  return { kind: 'refused', message: refusalMessage(reply), reply, status };
}

/** Runs a request and its decoding; any throw becomes a `failed` outcome. */
export async function runRequest<T>(
  request: () => Promise<HttpReply>,
  decode: (reply: HttpReply) => Outcome<T>,
): Promise<Outcome<T>> {
  try {
    return decode(await request());
  } catch (error) {
    return { kind: 'failed', error };
  }
}

// ---- AppSettings -----------------------------------------------------------------------

/** The "data" object of "app_setting.php", kept whole: each reader takes the keys it needs. */
export interface AppSettings {
  readonly data: JsonObject;
}

/** GET "app_setting.php": accepted on HTTP 200 with "status" strictly true. */
export function fetchAppSettings(): Promise<Outcome<AppSettings>> {
  return runRequest(
    () => BackendClient.getQuery('app_setting.php'),
    ({ status, body }) => {
      if (status !== 200) return refused(null, status);
      const reply = decodeObject(body);
      if (!strictFlag(reply.status)) return refused(reply, status);
      return { kind: 'accepted', value: { data: asObject(reply.data) }, reply };
    },
  );
}

// ---- UserProfile -----------------------------------------------------------------------

/** The profile's own fields, as the profile page edits them; each a text or null. */
export interface ProfileFields {
  readonly name: string;
  readonly email: string;
  readonly mobile: string;
  /** "Male", "Female", or null when none is chosen. */
  readonly gender: string | null;
  readonly subscriptionDate: string;
  readonly city: string;
  /** File name under imageBaseUrl; null when there is no picture (missing or ""). */
  readonly photo: string | null;
}

export const ProfileFields = {
  /** A field of another type than text fails the whole record (nothing is half filled). */
  fromJson(o: JsonObject): ProfileFields {
    const photo = optionalString(o.photo);
    return {
      name: optionalString(o.name) ?? '',
      email: optionalString(o.email) ?? '',
      mobile: optionalString(o.mobile) ?? '',
      gender: optionalString(o.gender),
      subscriptionDate: optionalString(o.subscription_date) ?? '',
      city: optionalString(o.city) ?? '',
      photo: photo === '' ? null : photo,
    };
  },
};

/** The profile with the line the side menu shows under "WELCOME". */
export interface UserProfile extends ProfileFields {
  readonly aMobile: string;
}

export const UserProfile = {
  fromJson(o: JsonObject): UserProfile {
    return { ...ProfileFields.fromJson(o), aMobile: optionalString(o.a_mobile) ?? 'QUENVO HUB' };
  },
};

/**
 * GET "get_user_data.php?id=" + userId. The HTTP status is not looked at; accepted when
 * "status" is the JSON boolean true. The "data" object is handed over raw, since each
 * reader's Part decides which fields it reads and how a bad one fails.
 */
export function fetchUserProfileData(userId: string): Promise<Outcome<JsonObject>> {
  return runRequest(
    () => BackendClient.getQuery('get_user_data.php', [['id', userId]]),
    ({ status, body }) => {
      const reply = decodeObject(body);
      if (!isTrueFlag(reply.status)) return refused(reply, status);
      return { kind: 'accepted', value: asObject(reply.data), reply };
    },
  );
}

// ---- WalletBalance ---------------------------------------------------------------------

/** The five figures, each the exact decimal the server wrote (0 when it is not a number). */
export interface WalletBalance {
  readonly totalAmount: Decimal;
  readonly depositAmount: Decimal;
  readonly bonusAmount: Decimal;
  readonly extraAmount: Decimal;
  readonly referCount: Decimal;
}

export const WalletBalance = {
  fromJson(o: JsonObject): WalletBalance {
    return {
      totalAmount: lenientDecimal(o.total_amount),
      depositAmount: lenientDecimal(o.deposit_amount),
      bonusAmount: lenientDecimal(o.bonus_amount),
      extraAmount: lenientDecimal(o.extra_amount),
      referCount: lenientDecimal(o.refer_count),
    };
  },
};

/** Form POST "get_wallet.php" with "user_id": accepted on 200, a non-empty body, status true. */
export function fetchWalletBalance(userId: string): Promise<Outcome<WalletBalance>> {
  return runRequest(
    () => BackendClient.postForm('get_wallet.php', [['user_id', userId]]),
    ({ status, body }) => {
      if (status !== 200 || body.length === 0) return refused(null, status);
      const reply = decodeObject(body);
      if (!isTrueFlag(reply.status)) return refused(reply, status);
      return { kind: 'accepted', value: WalletBalance.fromJson(asObject(reply.data)), reply };
    },
  );
}

// ---- NotificationItem ------------------------------------------------------------------

/** One notice, held exactly as received. */
export type NotificationItem = JsonObject;

/** GET "get_notifications.php?user_id=": accepted on 200 with "status" exactly "success". */
export function fetchNotifications(userId: string): Promise<Outcome<readonly JsonValue[]>> {
  return runRequest(
    () => BackendClient.getQuery('get_notifications.php', [['user_id', userId]]),
    ({ status, body }) => {
      if (status !== 200) return refused(null, status);
      const reply = decodeObject(body);
      if (!isSuccessText(reply.status)) return refused(reply, status);
      return { kind: 'accepted', value: asArray(reply.notifications), reply };
    },
  );
}
