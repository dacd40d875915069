/**
 * The home page's market record and its request: the quick two-option questions of
 * "get_question.php", and the rules that decide how a card looks.
 */
import { BackendClient } from '../../../../backend/BackendClient';
import {
  AppException,
  Field,
  JsonNumber,
  JsonObject,
  asArray,
  asObject,
  decodeJson,
  lenientInt,
  strictString,
  textForm,
} from '../../../../backend/readers';

/** One quick market of the home list. */
export interface Market {
  readonly heading: string;
  readonly icon: string;
  readonly subHeading: string;
  readonly yes: string;
  readonly no: string;
  readonly productId: string;
  readonly status: string;
  /** The correct answer; null when the reply gives none that can be shown. */
  readonly result: string | null;
  readonly totalBets: number;
}

export const Market = {
  /**
   * The five labels must be JSON strings: a missing or wrongly typed one throws, and so
   * fails the whole list. The others are kept in their text form; "total_bets" is read as a
   * decimal integer, 0 when it is not one (12.0 included).
   */
  fromJson(o: JsonObject): Market {
    return {
      heading: strictString(o.heading),
      icon: strictString(o.icon),
      subHeading: strictString(o.sub_heading),
      yes: strictString(o.yes),
      no: strictString(o.no),
      productId: textForm(o.product_id),
      status: textForm(o.status),
      result: usableResult(o.result),
      totalBets: lenientInt(o.total_bets),
    };
  },
};

/**
 * "result" as the answer line shows it: a text with something other than blanks, or a number
 * as written. A missing key, null, a blank text, a boolean, an object or a list names no
 * answer, and the card reveals no answer line rather than "null" or "[…]".
 */
export function usableResult(v: Field): string | null {
  if (v instanceof JsonNumber) return textForm(v);
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** Thrown by a list request that a later one has replaced before its body was read. */
export class Superseded extends Error {
  constructor() {
    super('replaced by a later request');
    this.name = 'Superseded';
  }
}

/**
 * GET "get_question.php": a bare array of market objects, all or nothing. `wanted` (when
 * given) is asked once the reply is in: a reply no longer wanted is not read (a list of
 * thousands costs its reading) and the call throws `Superseded`.
 */
export async function fetchMarkets(wanted?: () => boolean): Promise<Market[]> {
  const { status, body } = await BackendClient.getQuery('get_question.php');
  if (wanted && !wanted()) throw new Superseded();
  if (status !== 200) throw new AppException('Failed to load markets');
  return asArray(decodeJson(body)).map((element) => Market.fromJson(asObject(element)));
}

/** A market is closed when its status is exactly "1" (the number 1 reads so too). */
export function isClosed(market: Market): boolean {
  return market.status === '1';
}

/** The correct answer is shown in green when it reads "yes" in any case, red otherwise. */
export function isYesResult(market: Market): boolean {
  return market.result?.toLowerCase() === 'yes';
}
