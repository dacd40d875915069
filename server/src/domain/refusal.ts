/**
 * A request the service declines, with the text shown to the user. Routes turn it into a
 * refusal in their own reply envelope; it never carries internal detail.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    /** HTTP status for endpoints whose refusals are not read from a 200 reply. */
    readonly httpStatus: number = 400,
    /** Seconds after which the same request may succeed (a limit was reached). */
    readonly retryAfter?: number,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
