import type { Profile } from '@velora/contract';

/** The profile the screen edits: a copy whose date of birth is cut to its first 10 characters. */
export function workingCopy(profile: Profile | undefined): Profile | undefined {
  if (!profile) return undefined;
  const copy = { ...profile, skinConcerns: [...(profile.skinConcerns ?? [])] };
  if (typeof profile.dateOfBirth === 'string') copy.dateOfBirth = profile.dateOfBirth.slice(0, 10);
  return copy;
}

/**
 * The body of "Save profile": the whole working copy. A removed picture travels as null, which
 * tells the server to delete it.
 */
export function profileBody(copy: Profile): Profile {
  if (!('avatarData' in copy) || copy.avatarData) return copy;
  // JSON drops an undefined field; null is what the server reads as "remove".
  return { ...copy, avatarData: null as unknown as undefined };
}

export const normalEmail = (text: string | null | undefined) => (text ?? '').trim().toLowerCase();

export type EmailStep = 'confirm' | 'unchanged' | 'ask';

/** What the e-mail panel offers: confirming a sent code, nothing, or asking for a code. */
export function emailStep(field: string, accountEmail: string | undefined, pending: string): EmailStep {
  if (pending) return 'confirm';
  return normalEmail(field) === (accountEmail ?? '') ? 'unchanged' : 'ask';
}

/** A child's name as the screens say it; "your child" while it has none. */
export const childName = (profile: Pick<Profile, 'name'>): string => profile.name?.trim() || 'your child';

/** The heading of the skin details: the holder's "Your skin", a child's "{name}'s skin". */
export function skinHeading(profile: Pick<Profile, 'name' | 'profileType'>): string {
  if (profile.profileType !== 'child') return 'Your skin';
  const name = profile.name?.trim();
  return name ? `${name}'s skin` : "Your child's skin";
}
