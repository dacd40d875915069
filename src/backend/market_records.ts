/**
 * The contest market of "get_markets.php": the forecast list reads it, and the market
 * detail page is opened with it (it travels in the route table), so it lives here, below
 * both. The home, entries and portfolio pages read records of the same name from their own
 * endpoints; those stay with their pages.
 *
 * The id and the two amounts are kept as exact decimal text, never as a double: the id goes
 * out with every digit the server sent, and each amount is read with `Decimal.lenient` where
 * it is shown or sent, so the card, the detail page, the question sheet and the join body all
 * write the same amount in the same digits. Plain text also travels in a route unchanged.
 */
import { JsonObject, lenientDecimal, lenientIdText, lenientInt, textOr } from './readers';

/** One market of the forecast list; the detail page is opened with it. */
export interface Market {
  readonly heading: string;
  readonly flag: string;
  /** The prize: the exact decimal of "winning_amount" ("0" when it is not a number). */
  readonly winningAmount: string;
  /** The price of one entry, the same way ("0" when it is not a number). */
  readonly entryAmount: string;
  readonly totalBets: number;
  readonly day: string;
  readonly totalLimit: number;
  /** The market's id as the decimal text the server sent ("0" when it is not an integer). */
  readonly id: string;
  readonly totalQuestion: number;
  readonly rules: string;
}

export const Market = {
  /** Never fails: every key is optional and numbers are read leniently from their text. */
  fromJson(o: JsonObject): Market {
    return {
      heading: textOr(o.heading, 'No Heading'),
      flag: textOr(o.flag, ''),
      winningAmount: lenientDecimal(o.winning_amount).toString(),
      entryAmount: lenientDecimal(o.entry_amount).toString(),
      totalBets: lenientInt(o.totalBets),
      day: textOr(o.day, ''),
      totalLimit: lenientInt(o.totalLimit),
      id: lenientIdText(o.id),
      totalQuestion: lenientInt(o.total_question),
      rules: textOr(o.rules, 'No rules available'),
    };
  },
};
