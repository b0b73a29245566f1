import type { AiDisclosure, Profile } from '@velora/contract';

const features: Record<string, string> = {
  'scans/prepare': 'Photo-quality check',
  'scans/skin': 'Skin check',
  'scans/face-summary': 'Face summary',
  'scans/visual': 'Marked regions',
  'scans/brief': 'Check brief',
  'scans/compare': 'Progress comparison',
  food: 'Food check',
  'food/rating': 'Meal score',
  chat: 'Question',
};

const dataKinds: Record<string, string> = {
  photo: 'photo',
  'notes.symptoms': 'symptom notes',
  'notes.products': 'product notes',
  'notes.concern': 'concern',
  'saved results': 'saved results',
  question: 'question',
  'profile.age': 'age',
  'profile.skinType': 'skin type',
  'profile.skinConcerns': 'skin goals',
  'profile.foodAllergies': 'food allergies and preferences',
};

/** The AI feature that sent data, in words. */
export function receiptTitle(feature: string): string {
  return features[feature] ?? feature;
}

/** What kinds of data went out, in words, each named once: "photo, symptom notes, age". */
export function receiptKinds(kinds: readonly string[]): string {
  const words = kinds.map((kind) => dataKinds[kind] ?? kind.replace(/^(profile|notes)\./, ''));
  return [...new Set(words)].join(', ');
}

/** What went out and to whom: "Sent to OpenAI: photo, age"; receipts kept before providers were named say "Sent: …". */
export function receiptLine(receipt: Pick<AiDisclosure, 'dataKinds' | 'provider'>): string {
  const to = receipt.provider?.trim();
  return `${to ? `Sent to ${to}` : 'Sent'}: ${receiptKinds(receipt.dataKinds)}`;
}

/** The person the data was about, when the request named a profile the account still holds. */
export function receiptPerson(receipt: AiDisclosure, profiles: readonly Profile[] | undefined): string {
  if (!receipt.profileId) return '';
  return profiles?.find((profile) => profile.id === receipt.profileId)?.name?.trim() ?? '';
}

/** Date and time on the device's clock, e.g. "23 Dec 2026, 09:41". */
export function receiptTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return iso;
  return at.toLocaleString(undefined, {
    day: '2-digit',
    month: 'short',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** Newest first, whatever order the answer came in. */
export function newestFirst(receipts: readonly AiDisclosure[]): AiDisclosure[] {
  return [...receipts].sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}
