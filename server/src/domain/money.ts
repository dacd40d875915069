/** Money is kept in paise (integers) and written in rupees. */

export type Paise = number;

export function rupees(amount: number): Paise {
  return Math.round(amount * 100);
}

/** Rupees as a JSON number: 2500 paise gives 25, 2550 gives 25.5. */
export function asRupees(paise: Paise): number {
  return paise / 100;
}

/** Rupees with two decimals: 2500 paise gives "25.00". */
export function rupeeText(paise: Paise): string {
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** "₹25" or "₹25.50" for prize tables and messages. */
export function rupeeLabel(paise: Paise): string {
  return `₹${paise % 100 === 0 ? String(paise / 100) : rupeeText(paise)}`;
}

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/;

/** Parses an amount typed by the user ("500", "99.5", "250.00") into paise, or null. */
export function parseAmount(text: string): Paise | null {
  const m = AMOUNT.exec(text);
  if (!m) return null;
  const whole = Number(m[1]);
  const fraction = m[2] ? Number(m[2].padEnd(2, '0')) : 0;
  const paise = whole * 100 + fraction;
  return Number.isSafeInteger(paise) ? paise : null;
}
