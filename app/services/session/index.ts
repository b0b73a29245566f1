// The session: who is signed in, the active profile, and the operations on both.
export { AuthProvider, useAuth } from './AuthProvider';
export type { AuthContextValue, PasswordSignIn, Profile, SignupFields, User } from './AuthProvider';
export { demoAccount, isLocalUser, testAccount, testSignupAccount } from './localAccounts';
export type { TestAccount } from './localAccounts';
export { loadLocalUser, saveLocalUser } from './storedUser';
export { useSyncRefresh } from './syncRefresh';
