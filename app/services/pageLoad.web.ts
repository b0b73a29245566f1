// Each page of the website is a chunk of code of its own, fetched when it is first drawn. A chunk
// may fail to arrive: the connection dropped, or a new version was put out since this tab loaded
// and the old chunk names are gone. The browser keeps a failed page import failed, so trying
// again means loading the page afresh.

const RELOADED_AT = 'velora_reloaded_for_version';
// A page that fails again right after its reload is not reloaded a second time.
const ONCE_WITHIN_MS = 60_000;

function nameOf(failure: unknown): string {
  const name = (failure as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
}

function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

export function isMissingCode(failure: unknown): boolean {
  return nameOf(failure) === 'AsyncRequireError' || /^Loading module .* failed/.test(messageOf(failure));
}

function chunkAddress(failure: unknown): string {
  const request = (failure as { request?: unknown } | null)?.request;
  return typeof request === 'string' && request ? request : window.location.href;
}

/** True when the server answers at all: a chunk it does not have then means a newer version. */
async function serverAnswers(address: string): Promise<boolean> {
  try {
    await fetch(address, { method: 'HEAD', cache: 'no-store', credentials: 'same-origin' });
    return true;
  } catch {
    return false;
  }
}

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function reloadedLately(): boolean {
  const at = Number(session()?.getItem(RELOADED_AT) ?? 0);
  return Number.isFinite(at) && Date.now() - at < ONCE_WITHIN_MS;
}

/**
 * A page whose code the server no longer has (a new version is out) is loaded afresh, once: a
 * second failure soon after, or no answer from the server at all, leaves the message on screen.
 */
export async function reloadForNewVersion(failure: unknown): Promise<boolean> {
  if (!isMissingCode(failure) || reloadedLately()) return false;
  if (!(await serverAnswers(chunkAddress(failure)))) return false;
  try {
    session()?.setItem(RELOADED_AT, String(Date.now()));
  } catch {
    // Without session storage the page may reload again later; it still reloads only on an answer.
  }
  window.location.reload();
  return true;
}

/** "Try again" on a page whose code did not arrive: the page loads afresh once the server answers. */
export async function reloadToRetry(failure: unknown): Promise<boolean> {
  if (!isMissingCode(failure)) return false;
  if (await serverAnswers(chunkAddress(failure))) window.location.reload();
  return true;
}
