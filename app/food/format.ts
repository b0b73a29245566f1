function validDate(iso: string | undefined): Date | undefined {
  if (!iso) return undefined;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The local date of a meal, as the history rows show it. */
export function mealDate(iso: string | undefined): string {
  const date = validDate(iso);
  return date ? date.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' }) : '';
}

/** The local date and time of a meal, as the food diary shows it. */
export function mealDateTime(iso: string | undefined): string {
  const date = validDate(iso);
  if (!date) return '';
  const day = date.toLocaleDateString(undefined, { day: 'numeric', month: 'short', year: 'numeric' });
  const time = date.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
  return `${day}, ${time}`;
}

/** The meal's name from its analysis; empty when the analysis has none. */
export function mealName(result: { meal?: unknown } | undefined): string {
  return typeof result?.meal === 'string' ? result.meal : '';
}
