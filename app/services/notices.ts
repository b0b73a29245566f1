// A word for the person that outlives the screen that says it: the account deleted on the profile
// screen is reported on the start screens it leads to. Held in memory only, until the next sign-in.

let waiting = '';

export const ACCOUNT_DELETED = 'Your account and everything saved in it have been deleted.';

export function leaveNotice(text: string): void {
  waiting = text;
}

/** The notice left for the screens after a sign-out, or ''. */
export function waitingNotice(): string {
  return waiting;
}

export function clearNotice(): void {
  waiting = '';
}
