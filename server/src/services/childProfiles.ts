import { badRequest } from '../lib/errors.js';

/** The ages the add-child screen names ("For children ages 1–5"), in whole years. */
export const CHILD_MIN_AGE = 1;
export const CHILD_MAX_AGE = 5;

export const CHILD_BIRTH_DATE_MISSING = 'Choose the child’s full date of birth: year, month and day.';
export const CHILD_TOO_YOUNG = 'Child profiles are for children ages 1–5, and this child is not 1 yet.';
export const childTooOld = (age: number) =>
  `Child profiles are for children ages 1–5, and this child is already ${age}.`;

/** Whole years from a YYYY-MM-DD birth date to the UTC date of `today`. */
export function ageInYears(birthDate: string, today: Date): number {
  const [y, m, d] = birthDate.split('-').map(Number);
  const monthDay = (today.getUTCMonth() + 1) * 100 + today.getUTCDate();
  return today.getUTCFullYear() - y - (monthDay < m * 100 + d ? 1 : 0);
}

/**
 * A new child profile needs a full date of birth (already checked to be a real day, not in the
 * future) that makes the child 1 to 5 years old. Only creation is checked: children grow older,
 * and later edits of their profile must still save.
 */
export function assertChildAge(birthDate: string | undefined, today: Date): void {
  if (!birthDate) throw badRequest(CHILD_BIRTH_DATE_MISSING);
  const age = ageInYears(birthDate, today);
  if (age < CHILD_MIN_AGE) throw badRequest(CHILD_TOO_YOUNG);
  if (age > CHILD_MAX_AGE) throw badRequest(childTooOld(age));
}
