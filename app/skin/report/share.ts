import type { SkinFindings } from '@velora/contract';

export const NOT_A_DIAGNOSIS = 'Velora AI observations · not a diagnosis';

const validDate = (iso: string | null | undefined) => {
  if (!iso) return undefined;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? undefined : date;
};

/**
 * "3 Sept · Saved": the day without a leading zero, then the short month name in the device's
 * language (always in this order, also where the region writes the month first).
 */
export function reportDate(iso: string | null | undefined, locale?: string): string {
  const date = validDate(iso);
  if (!date) return 'Saved';
  return `${date.getDate()} ${date.toLocaleDateString(locale, { month: 'short' })} · Saved`;
}

/** The text handed to the share sheet: parts in order, empty ones left out, an empty line between parts. */
export function shareMessage(
  mode: string,
  createdAt: string | null | undefined,
  findings: SkinFindings | null | undefined,
  locale?: string,
): string {
  const date = validDate(createdAt);
  const parts = [
    mode === 'face' ? 'Velora face observations' : 'Velora spot observations',
    date ? date.toLocaleString(locale) : '',
    findings?.summary ?? '',
    ...(Array.isArray(findings?.visibleObservations) ? findings.visibleObservations : []),
    NOT_A_DIAGNOSIS,
  ];
  return parts.filter((part) => typeof part === 'string' && part.trim() !== '').join('\n\n');
}
