import { Share } from 'react-native';

/** What became of a shared text: handed to the share sheet, copied instead, or dismissed. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The system share sheet for a text. */
export async function shareText(message: string, title?: string): Promise<ShareOutcome> {
  const result = await Share.share(title ? { message, title } : { message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
