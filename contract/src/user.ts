import { z } from 'zod';
import { jpegDataUrl } from './common';
import { CODE_PATTERN, EMAIL_PATTERN, MAX_AVATAR_DATA_URL_LENGTH } from './constants';

export const ProfileType = z.enum(['adult', 'child']);

/** One person managed by an account: the holder or a child in their care. */
export const Profile = z.object({
  id: z.string(),
  name: z.string().optional(),
  /** YYYY-MM-DD; older servers may send a longer date-time, of which the app reads 10 characters. */
  dateOfBirth: z.string().optional(),
  country: z.string().optional(),
  skinType: z.string().optional(),
  hairType: z.string().optional(),
  profileType: ProfileType.optional(),
  /** "data:image/jpeg;base64,..." */
  avatarData: z.string().optional(),
  skinConcerns: z.array(z.string()).optional(),
  skinNotes: z.string().optional(),
  foodAllergies: z.string().optional(),
});
export type Profile = z.infer<typeof Profile>;

export const User = z.object({
  id: z.string(),
  email: z.string(),
  profiles: z.array(Profile),
});
export type User = z.infer<typeof User>;

/** Answer of every sign-in request. The web build gets its session as a cookie only, so `token` may be absent. */
export const SessionAnswer = z.object({
  token: z.string().optional(),
  user: User,
});
export type SessionAnswer = z.infer<typeof SessionAnswer>;

/**
 * A code went to the address, and the session starts once it is entered: the answer of a password
 * sign-up, and of a password sign-in of an account whose address was never proven.
 */
export const CodeSentAnswer = z.object({ codeSent: z.literal(true) });
export type CodeSentAnswer = z.infer<typeof CodeSentAnswer>;

/** POST "/api/auth/login": the session, or first the code to the address. */
export const LoginAnswer = z.union([SessionAnswer, CodeSentAnswer]);
export type LoginAnswer = z.infer<typeof LoginAnswer>;

export const UserAnswer = z.object({ user: User });
export type UserAnswer = z.infer<typeof UserAnswer>;

export const ProfileAnswer = z.object({ profile: Profile });
export type ProfileAnswer = z.infer<typeof ProfileAnswer>;

/* ---------- request bodies ---------- */

/** The same pattern the sign-in screen checks, plus the length limit of an address. */
export const EmailAddress = z
  .string()
  .trim()
  .toLowerCase()
  .max(254)
  .regex(EMAIL_PATTERN, 'must be a valid email address');

export const EmailCode = z.string().trim().regex(CODE_PATTERN, 'must be the 6-digit code from your email');

export const Password = z.string().min(8, 'must be at least 8 characters').max(200);

export const LoginBody = z.object({
  email: EmailAddress,
  /** Not checked for length: a wrong password gets the same answer as an unknown address. */
  password: z.string().min(1).max(200),
});
export type LoginBody = z.infer<typeof LoginBody>;

export const EmailCodeRequestBody = z.object({
  email: EmailAddress,
});
export type EmailCodeRequestBody = z.infer<typeof EmailCodeRequestBody>;

/** Editable fields of a profile. Each may be left out; an empty text clears it. */
export const ProfileFields = z.object({
  name: z.string().trim().max(80),
  /** YYYY-MM-DD, or empty; a longer date-time is cut to its date. */
  dateOfBirth: z.string().max(40),
  country: z.string().trim().max(80),
  skinType: z.string().trim().max(80),
  hairType: z.string().trim().max(80),
  /** A JPEG data URL, or null (or empty) to remove the picture. */
  avatarData: jpegDataUrl(MAX_AVATAR_DATA_URL_LENGTH, { allowEmpty: true }).nullable(),
  skinConcerns: z.array(z.string().trim().min(1).max(40)).max(20),
  skinNotes: z.string().max(1000),
  foodAllergies: z.string().max(500),
});

/** PATCH "/api/profiles/:id": the whole profile as edited; `id` and `profileType` are not changed by it. */
export const ProfileUpdateBody = ProfileFields.partial().extend({
  id: z.string().max(100).optional(),
  profileType: ProfileType.optional(),
});
export type ProfileUpdateBody = z.infer<typeof ProfileUpdateBody>;

/** POST "/api/profiles": a new child profile. */
export const ChildProfileBody = ProfileFields.partial().extend({
  profileType: z.literal('child'),
});
export type ChildProfileBody = z.infer<typeof ChildProfileBody>;

/** The sign-up's own fields: a password of at least 8 characters, and the holder's first details. */
const SignupFields = ProfileFields.pick({ name: true, country: true, dateOfBirth: true })
  .partial()
  .extend({ password: Password });

/**
 * POST "/api/auth/email/verify". After a password sign-up, or a password sign-in that asked for the
 * code, the password (and the sign-up's fields) come again with the code: nothing of them is kept
 * before the address is proven.
 */
export const EmailVerifyBody = SignupFields.partial().extend({
  email: EmailAddress,
  code: EmailCode,
});
export type EmailVerifyBody = z.infer<typeof EmailVerifyBody>;

/** POST "/api/auth/signup": sends the code; the account is made when it comes back (EmailVerifyBody). */
export const SignupBody = SignupFields.extend({ email: EmailAddress });
export type SignupBody = z.infer<typeof SignupBody>;

/** POST "/api/account/email": ask for a code at the new address. */
export const AccountEmailBody = z.object({
  email: EmailAddress,
});
export type AccountEmailBody = z.infer<typeof AccountEmailBody>;

/**
 * The answer to it: how the change proves it comes from the holder, besides the new address's code:
 * the account's password, or (an account without one) a code that went to the current address.
 */
export const AccountEmailAnswer = z.object({
  ok: z.literal(true),
  proof: z.enum(['password', 'code']),
});
export type AccountEmailAnswer = z.infer<typeof AccountEmailAnswer>;

/** PATCH "/api/account/email": confirm the new address with its code, and the current one's proof. */
export const AccountEmailConfirmBody = z.object({
  email: EmailAddress,
  code: EmailCode,
  /** The code sent to the current address (accounts without a password). */
  currentCode: EmailCode.optional(),
  /** The account's password, where one is set. */
  password: z.string().min(1).max(200).optional(),
});
export type AccountEmailConfirmBody = z.infer<typeof AccountEmailConfirmBody>;

/** GET and POST "/api/account/email/undo": the token of the link in the notice to the old address. */
export const EmailUndoQuery = z.object({ token: z.string().min(1).max(200) });
export type EmailUndoQuery = z.infer<typeof EmailUndoQuery>;
