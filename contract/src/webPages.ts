// The browser-tab title and search-engine description of each public page of the website. The web
// pages set them as they draw, and the server writes them into the page it answers for these
// addresses, so that a crawler or a link preview sees them before any script runs.

export type WebPageHead = { title: string; description: string };

export const WEB_PAGE_HEADS = {
  '/': {
    title: 'Velora | Your private skin, food and progress journal',
    description:
      'Velora keeps a private photo journal of your skin: face and spot checks with AI observations, food scans with a meal score, medicine and symptom logs, and progress over time. Not a diagnosis.',
  },
  '/features': {
    title: 'Features | Velora',
    description:
      'Skin scans, spot and nail checks, food scans, medicine tracking, symptom logs, progress photos and personalized tips: everything Velora does for your skin journal.',
  },
  '/how-it-works': {
    title: 'How It Works | Velora',
    description:
      'Scan or upload a photo, let Velora AI describe what is visible, read clear results and take small, practical steps. Four steps from photo to progress.',
  },
  '/science': {
    title: 'Science | Velora',
    description:
      'What powers Velora AI and what a photograph can and cannot tell you: clear visual observations with honest limits, never a medical diagnosis.',
  },
  '/about': {
    title: 'About | Velora',
    description:
      'Velora is a simpler way to understand your photo journal: one private account across the app and the website, with your consent before any AI feature.',
  },
  '/faq': {
    title: 'FAQs | Velora',
    description:
      'Answers to common questions about Velora: how to scan, how comparisons work, where your meals are, how to delete a photo and how to update your profile.',
  },
  '/team': {
    title: 'Meet the Velora Team | Velora',
    description:
      'Meet the three learners behind Velora, the private skin journal from Corvane Innovations: curiosity, ideas and teamwork.',
  },
  '/login': {
    title: 'Log In | Velora',
    description:
      'Sign in to Velora with a one-time code sent to your e-mail. One account for the website and the phone app.',
  },
  '/signup': {
    title: 'Sign Up | Velora',
    description:
      'Create your free Velora account with just your e-mail address and start your personal skin journal. No password needed.',
  },
} as const satisfies Record<string, WebPageHead>;

export type WebPagePath = keyof typeof WEB_PAGE_HEADS;

/** The head of a public page address (a trailing slash counts as none), or nothing for other pages. */
export function webPageHead(pathname: string): WebPageHead | undefined {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') || '/' : pathname;
  return Object.prototype.hasOwnProperty.call(WEB_PAGE_HEADS, path)
    ? WEB_PAGE_HEADS[path as WebPagePath]
    : undefined;
}
