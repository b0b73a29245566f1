export type BirthPart = 'year' | 'month' | 'day';
export type BirthParts = Record<BirthPart, string>;

export const birthMonths: readonly { value: string; label: string }[] = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
].map((label, index) => ({ value: String(index + 1).padStart(2, '0'), label }));

const two = (n: number) => String(n).padStart(2, '0');

/** The value's first 10 characters split at "-"; missing parts are empty. */
export function birthParts(value: string | null | undefined): BirthParts {
  const [year = '', month = '', day = ''] = (value ?? '').slice(0, 10).split('-');
  return { year, month, day };
}

/** Days of the month in that year when both are set, else 31. */
export function daysInMonth(year: string, month: string): number {
  const y = Number(year);
  const m = Number(month);
  if (!year || !month || !Number.isInteger(y) || !Number.isInteger(m) || m < 1 || m > 12) return 31;
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}

/** This year back to 120 years before it, newest first. */
export function birthYears(today: Date = new Date()): string[] {
  const current = today.getFullYear();
  return Array.from({ length: 121 }, (_, index) => String(current - index));
}

export function birthDays(parts: BirthParts): string[] {
  return Array.from({ length: daysInMonth(parts.year, parts.month) }, (_, index) => two(index + 1));
}

/**
 * Sets one part and answers the new value: the three parts joined with "-", empty places kept.
 * Once all three are set, a day beyond the month's last is lowered to it.
 */
export function chooseBirthPart(parts: BirthParts, part: BirthPart, value: string): string {
  const next = { ...parts, [part]: value };
  if (next.year && next.month && next.day) {
    const last = daysInMonth(next.year, next.month);
    if (Number(next.day) > last) next.day = two(last);
  }
  return `${next.year}-${next.month}-${next.day}`;
}
