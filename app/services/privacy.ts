import { DEFAULT_PROVIDER } from './aiProvider';
import type { AiProvider } from './aiProvider';
import { isOpenAi } from './aiTexts';
import { links } from './config';

// The privacy policy, shown by the consent sheet's policy view and the privacy screen. It names the
// provider this server sends to (OpenAI unless the server says otherwise). A material change to AI
// sharing also needs a new AI_CONSENT_VERSION in ./api; a change of provider asks again by itself (the
// server binds the permission to it).

export const privacyUpdated = 'September 17, 2026';

export const privacyEmail = 'privacy@corvane.com';

export type PrivacySection = { title: string; body: string };

/** The nine sections, naming the provider this server sends to. */
export function privacySectionsFor(provider: AiProvider): readonly PrivacySection[] {
  const name = provider.name;
  const who = provider.local
    ? `${name}, an AI service that runs on the machines of whoever operates this Velora server, so that nothing sent to it leaves them`
    : `${name}, a third-party AI service`;
  return [
    {
      title: '1. Who we are and how to contact us',
      body:
        'Velora is operated by Corvane. This policy explains how Corvane handles personal information when you use ' +
        'the Velora app and the Velora web site. Corvane is responsible for the information described here. ' +
        `Send privacy questions and requests (access, correction, deletion or withdrawal) to ${privacyEmail}; we ` +
        'answer within 30 days and may ask you to confirm that the request comes from the account holder. This ' +
        `policy is effective from ${privacyUpdated}.`,
    },
    {
      title: '2. Information you provide and how we collect it',
      body:
        'We collect the e-mail address you sign in with and the profile details you choose to enter for each ' +
        'person: name, date of birth, country, skin type, hair type, skin goals, skin notes and food allergies, ' +
        'and an optional profile picture. Photos reach us only when you take them with the app’s camera or pick ' +
        'them in the system photo picker. We also keep what you add to your journal: scan labels, questions, ' +
        'product and medicine logs, symptoms, meal notes, journal entries and the AI results produced for them. ' +
        'To run your account we keep account identifiers, session tokens and a dated record of your AI-sharing ' +
        'permission, and our hosting providers record technical request data such as IP address, device type and ' +
        'request times. Velora does not access your contacts, your precise location or your microphone.',
    },
    {
      title: '3. Face photos and derived observations',
      body:
        'Face data means the photos of faces you choose to check and the observations derived from them, such as ' +
        'texture, redness, spots, approximate regions and comparisons over time. We use face data only to produce ' +
        'the observations you ask for, to show them in your private journal and to compare your own photos when ' +
        'you request it. We do not use face data to identify anyone, we do not create face-recognition templates ' +
        'or biometric identifiers, and we do not use it for advertising or to train AI models. The observations ' +
        'are educational and are not a medical diagnosis; see a qualified clinician for medical concerns.',
    },
    {
      title: `4. ${name} sharing and your permission`,
      body:
        `Velora’s AI features use ${who}. Nothing is sent to ${name} until you give your ` +
        'explicit permission in the app, and that permission is needed for every AI feature, including the first ' +
        'photo-quality check that runs before the main analysis. When you use a feature, only what it needs is ' +
        'sent: the selected photo, your questions and notes, skin concerns, symptoms and products, relevant ' +
        'profile details such as age, skin type, allergies and food preferences, and saved photos and results ' +
        'used for summaries or comparisons. Requests travel over HTTPS through Velora’s server; your e-mail, ' +
        'password and account identifiers are not included. You can withdraw permission at any time in ' +
        'Profile → Privacy & AI sharing; after that no new AI request is sent until you agree again, and ' +
        'requests already sent cannot be recalled.',
    },
    {
      title: '5. Service providers, storage and protection',
      body:
        'We rely on a small number of providers who process data on our behalf under contract: a hosting provider ' +
        'that runs Velora’s server and web site, a managed database provider that stores accounts, profiles and ' +
        `journal records, an e-mail provider that delivers sign-in codes, and ${name} for the AI features you ` +
        'allow. Their terms are linked below. Data travels encrypted over HTTPS and is encrypted at rest by our ' +
        'providers. Stored photos are reached only through signed addresses that expire, access to production ' +
        'systems is limited to the staff who need it, and on your phone the session token is kept in the ' +
        'device’s secure storage.',
    },
    {
      title: '6. Retention of face data and other records',
      body:
        'Photos, face data, AI observations, meals and journal entries stay in your private journal until you ' +
        'delete them or delete your account; when you do, we remove them from our active systems straight away. ' +
        'Sign-in codes are deleted once they are used or expire, and the dated record of your AI-sharing ' +
        'permission is kept while your account exists so that we can show what you agreed to. Our providers keep ' +
        'copies for limited periods: safety logs and backups for up to 30 days, and prompt caches for up to 24 hours, after which ' +
        'they are deleted, subject to legal and safety exceptions.',
    },
    {
      title: '7. Deletion, withdrawal and your choices',
      body:
        'You decide what stays. Open a skin check and choose "Delete photo" to remove the photo and its results; ' +
        'open a meal and choose "Delete meal"; delete journal entries from the entry screen; remove your profile ' +
        'picture in your profile; and delete your whole account, with every profile and record in it, from the ' +
        'profile screen. To stop AI sharing, go to Profile → Privacy & AI sharing and withdraw your permission. ' +
        'Declining or withdrawing keeps every feature that does not use AI available. You may also ask us for a ' +
        `copy or correction of your information by writing to ${privacyEmail}.`,
    },
    {
      title: '8. Profiles for children and other people',
      body:
        'An account holder can add profiles for young children in their care. Child profiles are created and ' +
        'managed by a parent or legal guardian, who decides which photos and details are added, gives or ' +
        'withdraws the AI-sharing permission for them and can delete them at any time. Children do not have ' +
        'accounts of their own. Only add another person’s photo or information if you are authorized to do so.',
    },
    {
      title: '9. Changes to this policy',
      body:
        'When we change this policy we publish the new version in the app and on the Velora web site with its new ' +
        `date. If a change materially affects how data is shared with ${name}, or who receives it, the app asks for your permission ` +
        'again before the next AI request, and nothing is sent until you agree. Continuing to use features that ' +
        'do not involve AI after other changes means the updated policy applies to them.',
    },
  ];
}

export const privacySections = privacySectionsFor(DEFAULT_PROVIDER);

export type PrivacyLink = { label: string; url: string };

/** The provider links: OpenAI's page on its API data only where the data goes to OpenAI. */
export function privacyLinksFor(provider: AiProvider): readonly PrivacyLink[] {
  return [
    ...(isOpenAi(provider) ? [{ label: 'OpenAI API data controls', url: links.openaiDataControls }] : []),
    { label: 'Vercel data-processing terms', url: links.hostingTerms },
    { label: 'Prisma privacy and processing terms', url: links.databaseTerms },
    { label: 'Resend privacy policy', url: links.mailPrivacy },
  ];
}

export const privacyLinks = privacyLinksFor(DEFAULT_PROVIDER);
