// The demo data the stand-in starts with. Tests and the demo refer to these values by name.

export interface DemoSignIn {
  email: string;
  password: string;
}

/** The three demo accounts: one organisation, three organisations, none. */
export const DEMO_USERS = {
  solo: { email: 'solo@pellam.test', password: 'Solo-Demo-2024!' },
  multi: { email: 'multi@pellam.test', password: 'Multi-Demo-2024!' },
  none: { email: 'none@pellam.test', password: 'None-Demo-2024!' },
} as const satisfies Record<string, DemoSignIn>;

/** The organisation with 65 messages (the solo user's only organisation; the multi user is in it too). */
export const MESSAGE_ORGANISATION_ID = '1';
/** An organisation the multi user belongs to and the solo user does not; it has a few messages. */
export const OTHER_ORGANISATION_ID = '2';
/** An organisation of the multi user without any message. */
export const EMPTY_ORGANISATION_ID = '3';
/** The organisation whose employees must register on the web site with a validation number. */
export const RESTRICTED_ORGANISATION = { id: '4', name: 'Harbour Police Federation' } as const;
/** The validation number the web site's sign-up page accepts for the restricted organisation. */
export const RESTRICTED_VALIDATION_NUMBER = 'HPF-2024-0001';
/** An unrestricted organisation nobody belongs to yet, for registrations. */
export const OPEN_ORGANISATION_ID = '5';

export const MESSAGE_COUNT_IN_MESSAGE_ORGANISATION = 65;
export const BLOG_POST_COUNT = 25;
/** The blog post whose picture address answers 404, so the app shows the fallback picture. */
export const BROKEN_IMAGE_POST_ID = '23';

/** Path of the web site's generic picture that the app shows when a blog picture fails. */
export const FALLBACK_PICTURE_PATH =
  '/assets/store/Generic/icon-6937058de0c73c527f4ba358aa863591da412221980e298dd66c00e57d2bd987.png';

export interface SeedOrganisation {
  id: number;
  name: string;
  validationNumberRequired: boolean;
  validationNumber: string | null;
}

export const SEED_ORGANISATIONS: SeedOrganisation[] = [
  { id: 1, name: 'Northwind Health Trust', validationNumberRequired: false, validationNumber: null },
  { id: 2, name: 'Brightwater Council', validationNumberRequired: false, validationNumber: null },
  { id: 3, name: 'Kestrel Logistics', validationNumberRequired: false, validationNumber: null },
  {
    id: Number(RESTRICTED_ORGANISATION.id),
    name: RESTRICTED_ORGANISATION.name,
    validationNumberRequired: true,
    validationNumber: RESTRICTED_VALIDATION_NUMBER,
  },
  { id: 5, name: 'Meadowbank Schools Partnership', validationNumberRequired: false, validationNumber: null },
];

export const SEED_SALARY_BRACKETS: string[] = [
  'Up to £20,000',
  '£20,001 to £30,000',
  '£30,001 to £45,000',
  '£45,001 to £60,000',
  'Over £60,000',
  'Prefer not to say',
];

export interface SeedUser {
  key: keyof typeof DEMO_USERS;
  firstName: string;
  lastName: string;
  organisationIds: number[];
  profile: Record<string, string>;
}

export const SEED_USERS: SeedUser[] = [
  {
    key: 'solo',
    firstName: 'Alex',
    lastName: 'Morgan',
    organisationIds: [1],
    profile: {
      job_title: 'Staff Nurse',
      town: 'Leeds',
      county: 'West Yorkshire',
      postcode: 'LS1 4AP',
      employee_number: 'NHT-0042',
    },
  },
  {
    key: 'multi',
    firstName: 'Jordan',
    lastName: 'Lee',
    organisationIds: [1, 2, 3],
    profile: {
      job_title: 'Payroll Officer',
      town: 'Bristol',
      county: 'Avon',
      postcode: 'BS1 5TR',
      employee_number: 'BWC-1187',
    },
  },
  {
    key: 'none',
    firstName: 'Casey',
    lastName: 'Brown',
    organisationIds: [],
    profile: {
      job_title: 'Consultant',
      town: 'York',
      county: 'North Yorkshire',
      postcode: 'YO1 7HH',
      employee_number: '',
    },
  },
];

const MESSAGE_TOPICS = [
  [
    'Cycle to work scheme',
    'Applications for the cycle to work scheme are open. Save on a new bike and accessories through salary sacrifice.',
  ],
  [
    'Wellbeing week',
    'Join the wellbeing week sessions: mindfulness at lunch, a step challenge and free health checks.',
  ],
  ['Gym discounts', 'Partner gyms near every site now offer members a reduced monthly fee.'],
  ['Pension webinar', 'Learn how your workplace pension grows and how to review your contributions.'],
  ['Eye care vouchers', 'Screen users can claim a free eye test voucher through the benefits portal.'],
  ['Tech scheme', 'Spread the cost of a laptop or phone over twelve months with the tech scheme.'],
  ['Holiday trading', 'The annual window to buy or sell up to five days of annual leave is open.'],
  ['Mental health first aiders', 'Our mental health first aiders are available in confidence; find one on the portal.'],
  ['Shopping savings', 'New retailers have joined the discount catalogue, with savings on groceries and fuel.'],
  ['Volunteering day', 'Everyone can take one paid day each year to volunteer for a cause they care about.'],
  ['Flu vaccinations', 'Book your free flu vaccination at one of the on-site clinics.'],
  ['Electric car scheme', 'Lease an electric car through salary sacrifice, insurance and servicing included.'],
  ['Financial coaching', 'Free one-to-one sessions with a financial coach are available this month.'],
];

export interface SeedMessage {
  organisationId: number;
  title: string;
  body: string;
  /** How many hours before the seed time the message was posted. */
  hoursAgo: number;
}

function paragraphs(...texts: string[]): string {
  return texts.map((text) => `<p>${text}</p>`).join('\n');
}

/** 65 messages for the message organisation (oldest first) and a few for another organisation. */
export function seedMessages(): SeedMessage[] {
  const messages: SeedMessage[] = [];
  for (let i = 0; i < MESSAGE_COUNT_IN_MESSAGE_ORGANISATION; i += 1) {
    const [topic, text] = MESSAGE_TOPICS[i % MESSAGE_TOPICS.length];
    const round = Math.floor(i / MESSAGE_TOPICS.length) + 1;
    messages.push({
      organisationId: Number(MESSAGE_ORGANISATION_ID),
      title: `${topic} (update ${round})`,
      body: paragraphs(
        text,
        `This is message ${i + 1} of the Northwind Health Trust benefits team.`,
        'Open the Benefits tab to find out more.',
      ),
      hoursAgo: (MESSAGE_COUNT_IN_MESSAGE_ORGANISATION - i) * 31,
    });
  }
  for (let i = 0; i < 5; i += 1) {
    const [topic, text] = MESSAGE_TOPICS[(i * 3) % MESSAGE_TOPICS.length];
    messages.push({
      organisationId: Number(OTHER_ORGANISATION_ID),
      title: `Brightwater: ${topic}`,
      body: paragraphs(text, 'Brightwater Council staff can sign up through the portal.'),
      hoursAgo: (5 - i) * 50 + 7,
    });
  }
  return messages;
}

const BLOG_TOPICS = [
  'Five stretches for desk workers',
  'How to build a rainy-day fund',
  'Sleep better in ten small steps',
  'Eating well on a budget',
  'Walking meetings: a practical guide',
  'Understanding your payslip',
  'Talking about mental health at work',
  'Getting started with running',
  'Making the most of salary sacrifice',
  'A beginner’s guide to meditation',
  'Healthy lunches you can prepare ahead',
  'Saving on your energy bills',
  'Looking after your eyes at a screen',
];

export interface SeedBlogPost {
  id: number;
  title: string;
  excerpt: string;
  body: string;
  imagePath: string;
  hoursAgo: number;
}

/** 25 blog posts, post 25 the newest; one of them has a picture address that does not exist. */
export function seedBlogPosts(): SeedBlogPost[] {
  const posts: SeedBlogPost[] = [];
  for (let n = 1; n <= BLOG_POST_COUNT; n += 1) {
    const title = `${BLOG_TOPICS[(n - 1) % BLOG_TOPICS.length]}${n > BLOG_TOPICS.length ? ' (part 2)' : ''}`;
    const excerpt = `Post ${n}: practical ideas from the Pellam team to help you feel healthier, save money and enjoy your working day a little more.`;
    posts.push({
      id: n,
      title,
      excerpt,
      body: paragraphs(
        `<strong>${title}.</strong> ${excerpt}`,
        'Small changes add up. Pick one idea this week and build from there.',
        'Your organisation’s benefits portal lists the schemes that can help.',
      ),
      imagePath: String(n) === BROKEN_IMAGE_POST_ID ? `/blog-images/missing-${n}.png` : `/blog-images/${n}.png`,
      hoursAgo: (BLOG_POST_COUNT - n) * 53 + 3,
    });
  }
  return posts;
}

/** Benefit pages of the portal, each reachable from an organisation's dashboard. */
export const BENEFIT_PAGES = [
  {
    slug: 'cycle-to-work',
    title: 'Cycle to work',
    text: 'Save on a bike and safety equipment through salary sacrifice.',
  },
  { slug: 'gym-membership', title: 'Gym membership', text: 'Reduced monthly fees at partner gyms across the country.' },
  {
    slug: 'shopping-discounts',
    title: 'Shopping discounts',
    text: 'Savings at supermarkets, fashion stores and cinemas.',
  },
];

/** The partner offer, a page outside the web site, linked from every dashboard. */
export const PARTNER_OFFER = {
  slug: 'spring-cycle-offer',
  title: 'Spring cycle offer',
  text: '20% off helmets and lights for Pellam members.',
};

/** The versions list the service starts with: nothing deprecated, nothing unsupported. */
export function defaultVersions(): Record<string, { unsupported_versions: string[]; depreciated_versions: string[] }> {
  return {
    android: { unsupported_versions: [], depreciated_versions: [] },
    ios: { unsupported_versions: [], depreciated_versions: [] },
    web: { unsupported_versions: [], depreciated_versions: [] },
  };
}
