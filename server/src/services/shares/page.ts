/**
 * The shared tracker as an HTML page: read only, no script, one inline style sheet; every text from
 * the account escaped. Newest first, as a clinician reads a history; dates in the reader's language.
 */
import { PALETTE } from '@velora/contract/palette';
import escapeHtml from 'escape-html';
import Negotiator from 'negotiator';
import {
  NOT_A_DIAGNOSIS,
  MAX_REPORT_ITEMS,
  type ReportData,
  type ReportItem,
} from '../trackerReport/index.js';
import { SHARED_PAGE_CSS } from './style.js';

export const SHARE_NOT_VALID = 'This link has ended or is not valid.';

/**
 * The result fits both element text and a double-quoted attribute. Apply it once per value: a
 * second pass would show the entities themselves to the reader.
 */
const e = (text: string) => escapeHtml(text);

/** The reader's first language that dates can be written in, from Accept-Language; else English. */
export function readerLocale(acceptLanguage: string | undefined): string {
  // Tags come back in order of preference, so "de;q=0.5, fr" gives fr, then de. A missing header
  // becomes an empty one and yields no tags; "*" is dropped because it names no language to write
  // dates in.
  const wanted = new Negotiator({ headers: { 'accept-language': acceptLanguage ?? '' } })
    .languages()
    .filter((tag) => tag !== '*');
  for (const tag of wanted) {
    // A malformed tag such as "en_US" makes supportedLocalesOf throw a RangeError; catching inside
    // the loop lets the next preference still be tried.
    try {
      // A well-formed tag without locale data gives an empty array, so supported is undefined and
      // the loop goes on.
      const [supported] = Intl.DateTimeFormat.supportedLocalesOf(tag);
      if (supported) return supported;
    } catch {
      // Not a language tag at all.
    }
  }
  return 'en';
}

/**
 * A function that also carries its settings: itemOf needs the locale for the lang attribute, and
 * sharedPage names the time zone beside the expiry.
 */
export interface DateWriter {
  locale: string;
  timeZone: string;
  (iso: string): string;
}

export function dateWriter(locale: string, timeZone: string): DateWriter {
  // Built once and reused for every date of the page. An unknown time zone name throws a
  // RangeError here, before any HTML is made.
  const format = new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeStyle: 'short', timeZone });
  const write = (iso: string) => {
    const date = new Date(iso);
    // format throws on an invalid date, so text that doesn't parse is shown as it came instead of
    // failing the whole page.
    return Number.isNaN(date.getTime()) ? iso : format.format(date);
  };
  return Object.assign(write, { locale, timeZone });
}

// The app's leaf mark, drawn inline: the page loads no file for it.
const MARK = `<svg class="mark" viewBox="0 0 64 64" aria-hidden="true" focusable="false"><rect width="64" height="64" rx="16" fill="${PALETTE.forest45}"/><path d="M32 12C44 20 48 30 44 40C41 48 35 51 32 52C29 51 23 48 20 40C16 30 20 20 32 12Z" fill="${PALETTE.sage97}"/><path d="M32 19V48M32 29L38.5 23.5M32 37L26 31.5M32 43L37.8 38.5" stroke="${PALETTE.jade48}" stroke-width="2" stroke-linecap="round" fill="none"/><circle cx="46" cy="17.5" r="4" fill="${PALETTE.orange47}"/></svg>`;

/**
 * The title is escaped here, but the body goes in as it is: callers pass a raw title and a body
 * whose values they have already escaped.
 */
function shell(title: string, body: string): string {
  // The style sheet must touch both style tags. The policy's hash covers all the text between
  // them, so even an added space or line break would make the browser refuse the styles.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<meta name="referrer" content="no-referrer">
<title>${e(title)}</title>
<style>${SHARED_PAGE_CSS}</style>
</head>
<body>
<header class="bar"><div><span class="brand">${MARK}Velora</span><span class="pill">Shared tracker · read only</span></div></header>
${body}
</body>
</html>
`;
}

/** The one page of a link that has ended, expired or never was (and of a refusal or a fault). */
export function messagePage(heading: string, detail: string): string {
  return shell(heading, `<main class="ended"><h1>${e(heading)}</h1><p>${e(detail)}</p></main>`);
}

export const notValidPage = () =>
  messagePage(SHARE_NOT_VALID, 'Ask the person who shared it with you for a new link.');

/**
 * Only exactly 1 takes the singular, so 0 gives "0 skin checks". The forms may include a verb, as
 * "older records are" does.
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

function photosOf(item: ReportItem, when: string, photoUrl: (key: string) => string): string {
  if (!item.photoKeys.length) return '';
  const what = item.kind === 'check' ? 'skin check' : 'journal entry';
  const figures = item.photoKeys
    .map((key, index) => {
      // Counted from 1 for people: the first of three photos reads "Photo 1 of 3".
      const alt = `Photo ${index + 1} of ${item.photoKeys.length}, ${what} of ${when}`;
      const url = e(photoUrl(key));
      return `<a href="${url}" target="_blank" rel="noreferrer noopener"><img src="${url}" alt="${e(alt)}" loading="lazy" decoding="async"></a>`;
    })
    .join('');
  return `<div class="photos">${figures}</div>`;
}

/**
 * Gives an empty string when all three parts are empty, so no AI heading stands over nothing;
 * otherwise each part appears only if it has content.
 */
function observationsOf(item: ReportItem): string {
  if (!item.observations && !item.seen.length && !item.possible.length) return '';
  const seen = item.seen.length ? `<ul>${item.seen.map((text) => `<li>${e(text)}</li>`).join('')}</ul>` : '';
  const possible = item.possible.length
    ? `<p><strong>Possible explanations it named:</strong> ${e(item.possible.join('; '))}</p>`
    : '';
  return `<section class="ai" aria-label="AI observations"><h3>AI observations<span class="tag">not a diagnosis</span></h3>${
    item.observations ? `<p>${e(item.observations)}</p>` : ''
  }${seen}${possible}</section>`;
}

function itemOf(item: ReportItem, date: DateWriter, photoUrl: (key: string) => string): string {
  const when = date(item.at);
  // Label and value pairs, kept only for values that aren't empty. The labels are fixed text and
  // go in unescaped; the values are escaped below.
  const lines = [
    ...(item.product ? [['Product', item.product]] : []),
    ...(item.notes ? [['Notes', item.notes]] : []),
  ];
  const details = lines.length
    ? `<dl class="lines">${lines.map(([label, value]) => `<div><dt>${label}</dt><dd>${e(value)}</dd></div>`).join('')}</dl>`
    : '';
  // The page is declared English while the date may be in another language, so the time element
  // names its own lang. Its datetime keeps the stored value, not the formatted one.
  return `<li><article class="card">
<div class="head"><time datetime="${e(item.at)}" lang="${e(date.locale)}">${e(when)}</time><span class="kind">${e(item.title)}</span></div>
${photosOf(item, when, photoUrl)}${observationsOf(item)}${details}
</article></li>`;
}

export interface SharedPageInput {
  data: ReportData;
  /** When the link stops working. */
  expiresAt: string;
  date: DateWriter;
  /** The address of one of the tracker's photos, valid while the link is. */
  photoUrl: (key: string) => string;
  /** The address of the same report as a PDF. */
  reportUrl: string;
}

export function sharedPage({ data, expiresAt, date, photoUrl, reportUrl }: SharedPageInput): string {
  const { tracker } = data;
  // Copied first because reverse works in place and would reorder the caller's items, which arrive
  // oldest first.
  const newestFirst = [...data.items].reverse();
  // Whatever isn't a check counts as a journal entry: 5 items with 2 checks give 3 entries.
  const checks = data.items.filter((item) => item.kind === 'check').length;
  const entries = data.items.length - checks;
  const facts: [string, string][] = [
    ['Area', tracker.area || 'Not given'],
    ['Treatment', tracker.treatment || 'None recorded'],
    ['Check-in', tracker.cadence],
  ];
  // With 1 check, 4 entries and 2 left out: "1 skin check and 4 journal entries, newest first. 2
  // older records are left out", then the limit. The counts cover only the items shown.
  const summary =
    data.items.length === 0
      ? 'Nothing has been recorded for this tracker yet.'
      : `${plural(checks, 'skin check', 'skin checks')} and ${plural(entries, 'journal entry', 'journal entries')}, newest first.` +
        (data.olderLeftOut
          ? ` ${plural(data.olderLeftOut, 'older record is', 'older records are')} left out: this page holds the latest ${MAX_REPORT_ITEMS}.`
          : '');

  // Underscores in the zone name become spaces, so America/New_York reads "America/New York". The
  // list is omitted when there are no items, since the summary already says so.
  const body = `<main>
<p class="eyebrow">Tracker</p>
<h1>${e(tracker.name)}</h1>
<dl class="facts card">${facts.map(([label, value]) => `<div><dt>${label}</dt><dd>${e(value)}</dd></div>`).join('')}</dl>
<p class="note" role="note"><strong>${e(NOT_A_DIAGNOSIS)}</strong> The observations on this page come from photos and notes recorded in the app; they describe what was visible, and only a qualified clinician can diagnose or treat.</p>
<div class="actions"><a class="button" href="${e(reportUrl)}" download>Download PDF</a><p class="small">This link ends ${e(date(expiresAt))}. Times are in ${e(date.timeZone.replace(/_/g, ' '))}.</p></div>
<h2>History</h2>
<p class="small">${e(summary)}</p>
${newestFirst.length ? `<ol>${newestFirst.map((item) => itemOf(item, date, photoUrl)).join('\n')}</ol>` : ''}
</main>
<footer><p>${e(NOT_A_DIAGNOSIS)} Shared from Velora, a private skin journal. This page shows the tracker as it is now: what its owner deletes is gone from it too.</p></footer>`;
  // The name goes in raw because shell escapes the title.
  return shell(`${tracker.name} · shared from Velora`, body);
}
