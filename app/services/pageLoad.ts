// The phone's app carries all of its code: no page is fetched later, so none can fail to arrive
// (the browser's side is pageLoad.web.ts).

/** Whether the failure is a page's code that could not be fetched. */
export function isMissingCode(_failure: unknown): boolean {
  return false;
}

/** Starts the app's code afresh when a newer version is out; false when it did nothing. */
export async function reloadForNewVersion(_failure: unknown): Promise<boolean> {
  return false;
}

/** Whether trying again would fetch the code afresh; false leaves the retry to the screen. */
export async function reloadToRetry(_failure: unknown): Promise<boolean> {
  return false;
}
