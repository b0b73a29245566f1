/** The session token (phone only; the web build keeps its session in an httpOnly cookie). */
export const TOKEN_KEY = 'velora_session';
/** The signed-in user as JSON, so the app opens signed in without a network. */
export const USER_KEY = 'corvane_local_user';
