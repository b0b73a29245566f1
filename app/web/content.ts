// The public website's texts and the order of its parts.
import { PALETTE } from '@velora/contract/palette';

import type { IconName } from '@/ui';

import type { PictureKey } from './pictures';

export type PageName = 'Home' | 'Features' | 'How It Works' | 'Science' | 'About' | 'FAQs';
export type NavName = PageName | 'Meet the Team';

/** The public menu, in order. */
export const navLinks: readonly { name: NavName; href: string }[] = [
  { name: 'Home', href: '/' },
  { name: 'Features', href: '/features' },
  { name: 'How It Works', href: '/how-it-works' },
  { name: 'Science', href: '/science' },
  { name: 'About', href: '/about' },
  { name: 'Meet the Team', href: '/team' },
  { name: 'FAQs', href: '/faq' },
];

export type Feature = {
  title: string;
  icon: IconName;
  href: string;
  picture?: PictureKey;
  description: string;
};

export const features: readonly Feature[] = [
  {
    title: 'Skin Scan',
    icon: 'camera-outline',
    href: '/scan/skin?startMode=face',
    picture: 'face',
    description:
      'Photograph your face and get calm, clear observations of texture, redness and visible spots.',
  },
  {
    title: 'Spot Check',
    icon: 'scan-outline',
    href: '/scan/skin?startMode=spot',
    picture: 'spot',
    description: 'Look closer at one spot, mark or patch of skin and keep it on record.',
  },
  {
    title: 'Food Scan',
    icon: 'restaurant-outline',
    href: '/food/scan',
    picture: 'food',
    description: 'Snap a meal to see how it fits your skin goals, with a 0 to 10 meal score.',
  },
  {
    title: 'Medicine Tracking',
    icon: 'medkit-outline',
    href: '/tracker/add',
    description: 'Log the creams, products and medicines you use, with photos and notes.',
  },
  {
    title: 'Symptoms Logging',
    icon: 'heart-outline',
    href: '/tracker/add',
    description: 'Note itching, dryness or flare-ups as they happen, so patterns are easier to see.',
  },
  {
    title: 'Nail Check',
    icon: 'hand-left-outline',
    href: '/scan/skin?startMode=spot',
    picture: 'spot',
    description: 'Photograph your nails and the skin around them to follow visible changes.',
  },
  {
    title: 'Track Progress',
    icon: 'stats-chart-outline',
    href: '/progress',
    picture: 'progress',
    description: 'Set two photos of the same area side by side and see what changed over time.',
  },
  {
    title: 'Personalized Tips',
    icon: 'sparkles-outline',
    href: '/diagnosis',
    picture: 'food',
    description: 'Practical next steps and food ideas shaped by your profile and your skin goals.',
  },
];

/** The pastel tint of each position, and the ink of the icon drawn on it. */
export const tints: readonly { tint: string; ink: string }[] = [
  { tint: PALETTE.rose96, ink: '#B93A5B' },
  { tint: '#E8F7EE', ink: '#0B7A43' },
  { tint: PALETTE.peach97, ink: '#A65A0B' },
  { tint: PALETTE.sky96, ink: PALETTE.blue42 },
  { tint: '#F3EFFF', ink: '#6541BD' },
  { tint: '#FFEFE6', ink: '#B04A1F' },
  { tint: '#E9F7F3', ink: '#0A7358' },
  { tint: '#FAF6E9', ink: '#7A5B12' },
];

export const tintAt = (index: number) => tints[index % tints.length]!;

export type Slide = {
  label: string;
  tab: string;
  title: [string, string];
  subtitle: string;
  paragraph: string;
  picture: PictureKey;
  icon: IconName;
  points: [string, string, string];
  link: { text: string; href: string };
};

export const slides: readonly Slide[] = [
  {
    label: 'Skin, spot & nail checks',
    tab: 'Skin checks',
    title: ['Your skin.', 'In focus.'],
    subtitle: 'Face, spot and nail checks in one calm place.',
    paragraph:
      'Take or upload a photo and Velora AI describes what is visible: texture, redness, spots and where they appear, with practical next steps. Always observations, never a diagnosis.',
    picture: 'face',
    icon: 'camera-outline',
    points: ['Face & skin scans', 'Spot & nail checks', 'AI observations'],
    link: { text: 'Explore skin checks', href: '/scan/skin' },
  },
  {
    label: 'Food scans & personalized tips',
    tab: 'Food insights',
    title: ['Your food.', 'More insight.'],
    subtitle: 'See how a meal fits your skin goals.',
    paragraph:
      'Photograph a meal for a clear verdict for your profile, a 0 to 10 meal score and skin factors such as moisture and barrier support, then keep it in your meal history.',
    picture: 'food',
    icon: 'restaurant-outline',
    points: ['Food photo scans', 'Meal history', 'Personalized food tips'],
    link: { text: 'Explore food insights', href: '/food/scan' },
  },
  {
    label: 'Medicine, symptoms & progress',
    tab: 'Daily tracking',
    title: ['Your routine.', 'All together.'],
    subtitle: 'Products, symptoms and photos on one timeline.',
    paragraph:
      'Log the products and medicines you use, note symptoms as they come and go, and compare photos of the same area over time, for yourself and the children in your care.',
    picture: 'progress',
    icon: 'stats-chart-outline',
    points: ['Medicine & product logs', 'Symptom tracking', 'Photo progress & profiles'],
    link: { text: 'Start your journal', href: '/tracker/add' },
  },
];

export const heroNote = 'Your photos. Your observations. Your progress.';

/** The home page's three short steps. */
export const homeSteps: readonly { title: string; icon: IconName; line: string }[] = [
  { title: 'Scan or upload', icon: 'camera-outline', line: 'Take a photo, or choose one you already have.' },
  { title: 'Velora AI', icon: 'sparkles-outline', line: 'Plain-language observations in moments.' },
  {
    title: 'Track changes',
    icon: 'stats-chart-outline',
    line: 'Save it to your journal and compare over time.',
  },
];

/** The "How It Works" page's four cards. */
export const howSteps: readonly { title: string; subtitle: string; picture: PictureKey; line: string }[] = [
  {
    title: 'Scan',
    subtitle: 'Take or upload a photo',
    picture: 'face',
    line: 'Use your camera, or choose a photo of your face, a spot, your nails or a meal.',
  },
  {
    title: 'Velora AI',
    subtitle: 'Observations in moments',
    picture: 'spot',
    line: 'With your permission, Velora AI looks at what is visible and describes it in plain words.',
  },
  {
    title: 'Get Results',
    subtitle: 'Clear and honest',
    picture: 'journal',
    line: 'Read a short summary, possible explanations and practical next steps, saved to your private journal.',
  },
  {
    title: 'Take Action',
    subtitle: 'Small steps that add up',
    picture: 'progress',
    line: 'Follow a simple routine, log products and symptoms, and compare photos to see what helps.',
  },
];

export type Heading = { label: string; title: string; line?: string };

export const headings: Record<Exclude<PageName, 'Home'>, Heading> = {
  Features: {
    label: 'Features',
    title: 'Everything your skin journal needs.',
    line: 'Eight tools that work together, on the website and on your phone.',
  },
  'How It Works': {
    label: 'How It Works',
    title: 'From photo to progress.',
    line: 'Four simple steps, and you decide what is shared.',
  },
  About: {
    label: 'About',
    title: 'A simpler way to understand your photo journal.',
    line: 'Why Velora exists, and how one account follows you from the website to your phone.',
  },
  Science: {
    label: 'Science',
    title: 'Clear observations. Honest limits.',
    line: 'What Velora AI looks at, and what a photo can and cannot show.',
  },
  FAQs: {
    label: 'FAQs',
    title: 'A little help, when you need it.',
    line: 'Short answers to the questions people ask most.',
  },
};

export type Question = { question: string; answer: string };

export const questions: Record<'About' | 'Science' | 'FAQs', readonly Question[]> = {
  About: [
    {
      question: 'Our approach',
      answer:
        'Velora turns the photos you already take into a calm, organised journal. Velora AI describes what is visible in a photo (texture, redness, spots and roughly where they are) and suggests practical next steps. It never gives a medical diagnosis, and it says plainly when a professional should take a look.',
    },
    {
      question: 'One account, across devices',
      answer:
        'Sign in on the website or in the phone app with the same e-mail address and you see the same journal: skin checks, meals, trackers and profiles. A one-time code sent to your e-mail is all you need; no password is required.',
    },
  ],
  Science: [
    {
      question: 'What powers Velora AI?',
      answer:
        'Velora AI uses a vision model from OpenAI, reached through Velora’s own server over an encrypted connection. It is asked for structured observations only, and every answer is checked before you see it. Nothing is sent until you have agreed to AI sharing, and your e-mail and account details are never included.',
    },
    {
      question: 'What can a photograph tell me?',
      answer:
        'A photo can show colour, texture, the size and shape of a visible spot, and how these change between two photos taken in similar light. It cannot feel, measure depth or know your history, so its observations are a starting point for your notes or a talk with a professional, not a diagnosis.',
    },
  ],
  FAQs: [
    {
      question: 'How do I scan?',
      answer:
        'Open your dashboard and choose Check, then Face, Other Spot or Food. Take a photo in good, even light or upload one you already have. Velora checks the photo’s quality first, then shows its observations.',
    },
    {
      question: 'How do comparisons work?',
      answer:
        'Open Track Progress and choose two saved photos of the same area. Once you confirm they show the same place, Velora compares them and sums up what looks different in three short points.',
    },
    {
      question: 'Where are my meals?',
      answer:
        'Every food scan is saved to your meal history under Food, newest first. Open a meal to see its verdict, score and tips again, or add notes about how you felt afterwards.',
    },
    {
      question: 'How do I delete a photo?',
      answer:
        'Open the saved check or meal and choose Delete photo or Delete meal. The photo, its analysis and the comparisons that use it are removed from your journal for good.',
    },
    {
      question: 'How do I update my profile?',
      answer:
        'Open the profile menu at the top right and choose Profile. There you can change your name, skin goals, allergies and food preferences, add a child’s profile or switch between profiles.',
    },
  ],
};

export const footerNote = 'Velora AI provides visual observations, not a medical diagnosis.';

export const footerLinks: readonly { name: string; href: string }[] = [
  { name: 'Meet the Team', href: '/team' },
  { name: 'Privacy', href: '/privacy' },
  { name: 'Help & FAQs', href: '/faq' },
];

export const teamLinks: readonly { name: string; href: string }[] = [
  { name: 'Home', href: '/' },
  { name: 'Meet the Team', href: '/team' },
  { name: 'Privacy', href: '/privacy' },
  { name: 'Help & FAQs', href: '/faq' },
];
