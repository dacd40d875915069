/**
 * The contest market of "get_markets.php": the forecast list reads it, and the market
 * detail page is opened with it (it travels in the route table), so it lives here, below
 * both. The home, entries and portfolio pages read records of the same name from their own
 * endpoints; those stay with their pages.
 */
import { JsonObject, lenientInt, lenientNumber, textOr } from './readers';

/** One market of the forecast list; the detail page is opened with it. */
export interface Market {
  readonly heading: string;
  readonly flag: string;
  readonly winningAmount: number;
  readonly entryAmount: number;
  readonly totalBets: number;
  readonly day: string;
  readonly totalLimit: number;
  readonly id: number;
  readonly totalQuestion: number;
  readonly rules: string;
}

export const Market = {
  /** Never fails: every key is optional and numbers are read leniently from their text. */
  fromJson(o: JsonObject): Market {
    return {
      heading: textOr(o.heading, 'No Heading'),
      flag: textOr(o.flag, ''),
      winningAmount: lenientNumber(o.winning_amount),
      entryAmount: lenientNumber(o.entry_amount),
      totalBets: lenientInt(o.totalBets),
      day: textOr(o.day, ''),
      totalLimit: lenientInt(o.totalLimit),
      id: lenientInt(o.id),
      totalQuestion: lenientInt(o.total_question),
      rules: textOr(o.rules, 'No rules available'),
    };
  },
};
