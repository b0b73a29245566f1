import { z } from 'zod';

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
