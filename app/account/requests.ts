import type { AccountEmailAnswer } from '@velora/contract';

import { api } from '@/services/api';

export type EmailProof = AccountEmailAnswer['proof'];

/**
 * Sends a confirmation code to a new address for the account (the address as typed); answers how the
 * change must also prove it comes from the holder: the password, or a code sent to the current address.
 */
export async function askEmailCode(email: string): Promise<EmailProof> {
  const answer = await api<AccountEmailAnswer>('/api/account/email', {
    method: 'POST',
    body: JSON.stringify({ email }),
  });
  return answer.proof;
}

/** Moves the account to the address the code was sent to. */
export async function confirmEmailCode(
  email: string,
  code: string,
  proof: { currentCode: string } | { password: string },
): Promise<void> {
  await api('/api/account/email', { method: 'PATCH', body: JSON.stringify({ email, code, ...proof }) });
}
