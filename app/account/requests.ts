import { api } from '@/services/api';

/** Sends a confirmation code to a new address for the account (the address as typed). */
export async function askEmailCode(email: string): Promise<void> {
  await api('/api/account/email', { method: 'POST', body: JSON.stringify({ email }) });
}

/** Moves the account to the address the code was sent to. */
export async function confirmEmailCode(email: string, code: string): Promise<void> {
  await api('/api/account/email', { method: 'PATCH', body: JSON.stringify({ email, code }) });
}
