// The demo seed: a running event with people, chats and meetings, and an event that has ended.
import { buildAttendees, pickSlots } from './attendees';
import { buildMeetings, buildMessages } from './conversations';
import { logoSvg, portraitSvg, renderJpeg, renderPng, type LogoMark } from './images';
import { INTEREST_CLUSTERS, PAST_EVENT_INTERESTS } from './interests';
import { createRandom } from './random';
import { DAY_SLOTS } from './slots';
import { STREAM_PAGE_HTML } from './streamPage';
import type { DemoAttendee, DemoData, DemoEvent } from './types';

export type {
  DemoAttendee,
  DemoData,
  DemoEvent,
  DemoImage,
  DemoMeeting,
  DemoMessage,
} from './types';
export { DAY_SLOTS } from './slots';

/** Seeded attendees with many chats and meetings: sign in as one of them to see full screens. */
export const DEMO_HUB_EMAILS = [
  'sanne.vanderberg@example.com',
  'kwame.mensah@example.com',
] as const;

const PARTNERS: readonly { name: string; mark: LogoMark; primary: string; accent: string }[] = [
  { name: 'Nordlys Energy', mark: 'hexagon', primary: '#0F9D58', accent: '#B2FF59' },
  { name: 'Fjordline Analytics', mark: 'bars', primary: '#003246', accent: '#29B6F6' },
  { name: 'Tundra Ventures', mark: 'peaks', primary: '#4E0A44', accent: '#F8BBD0' },
  { name: 'Kelp Ocean Tech', mark: 'leaf', primary: '#00796B', accent: '#FFD54F' },
  { name: 'Polar Bytes', mark: 'rings', primary: '#5C6BC0', accent: '#FF7043' },
];

const PAST_PARTNERS: readonly { name: string; mark: LogoMark; primary: string; accent: string }[] =
  [
    { name: 'Quayside Logistics', mark: 'spark', primary: '#1565C0', accent: '#FFCA28' },
    { name: 'Anchor Capital', mark: 'hexagon', primary: '#37474F', accent: '#80CBC4' },
  ];

function hubProfiles(): Omit<DemoAttendee, 'picture'>[] {
  return [
    {
      email: DEMO_HUB_EMAILS[0],
      firstName: 'Sanne',
      lastName: 'van der Berg',
      title: 'Head of Partnerships',
      company: 'Nordlys Energy',
      description:
        'I connect energy startups with utilities across the Nordics. Ask me about our pilot programme or where to get the best cinnamon buns in town.',
      phone: '+31 6 2345 6789',
      linkedin: 'https://www.linkedin.com/in/sanne-van-der-berg',
      hidden: false,
      interests: [
        'Climate Tech',
        'Renewable Energy',
        'Startups',
        'Venture Capital',
        'Leadership',
        'Smart Cities',
      ],
      availableTimes: DAY_SLOTS.slice(2, 30),
    },
    {
      email: DEMO_HUB_EMAILS[1],
      firstName: 'Kwame',
      lastName: 'Mensah',
      title: 'CTO',
      company: 'Polar Bytes',
      description:
        'Edge computing for harsh environments. Our sensors survive −40 °C, our team prefers coffee.',
      phone: '+233 24 123 4567',
      linkedin: 'linkedin.com/in/kwame-mensah',
      hidden: false,
      interests: [
        'Edge Computing',
        'Artificial Intelligence',
        'Open Source',
        'Climate Tech',
        'Startups',
      ],
      availableTimes: [...DAY_SLOTS.slice(0, 10), ...DAY_SLOTS.slice(24, 40)],
    },
  ];
}

export async function buildDemoData(): Promise<DemoData> {
  const people = createRandom(2027);
  const art = createRandom(4242);
  const portrait = () => renderJpeg(portraitSvg(art));
  const logos = (list: typeof PARTNERS) =>
    Promise.all(
      list.map(async (p) => ({
        name: p.name,
        logo: await renderPng(logoSvg(p.mark, p.primary, p.accent)),
      })),
    );

  const mainAttendees = await buildAttendees(people, {
    count: 64,
    interestClusters: INTEREST_CLUSTERS,
    hiddenCount: 2,
    pictureRate: 0.85,
    portrait,
    fixed: hubProfiles(),
  });
  const hubs = mainAttendees.slice(0, DEMO_HUB_EMAILS.length);
  const running: DemoEvent = {
    key: 'NLS27',
    name: 'Northern Lights Summit 2027',
    logo: await renderPng(logoSvg('aurora', '#3DDC84', '#7C4DFF')),
    ended: false,
    hasStream: true,
    currentProgram: {
      name: 'Keynote: Building for the Polar Night',
      description:
        'How do you design technology that people trust through months of darkness? Our opening keynote looks at energy, mobility and wellbeing in the far north. Slides and reading list: https://example.com/nls27/keynote',
    },
    interests: INTEREST_CLUSTERS.flat(),
    partners: await logos(PARTNERS),
    attendees: mainAttendees,
    messages: buildMessages(people, mainAttendees, 30, hubs),
    meetings: buildMeetings(people, mainAttendees, 28, hubs),
  };

  const returning = hubProfiles()[0];
  const pastAttendees = await buildAttendees(people, {
    count: 9,
    interestClusters: [PAST_EVENT_INTERESTS.slice(0, 5), PAST_EVENT_INTERESTS.slice(5)],
    hiddenCount: 1,
    pictureRate: 0.7,
    portrait,
    // The same address may belong to attendees of different events.
    fixed: [
      {
        ...returning,
        title: 'Partnership Manager',
        interests: ['Startups', 'Sustainability', 'Offshore Wind'],
        availableTimes: pickSlots(people),
      },
    ],
  });
  const past: DemoEvent = {
    key: 'HTD26',
    name: 'Harbour Tech Days 2026',
    logo: await renderPng(logoSvg('harbour', '#0B3C5D', '#F2A541')),
    ended: true,
    hasStream: false,
    currentProgram: null,
    interests: [...PAST_EVENT_INTERESTS],
    partners: await logos(PAST_PARTNERS),
    attendees: pastAttendees,
    messages: buildMessages(people, pastAttendees, 4, []),
    meetings: buildMeetings(people, pastAttendees, 3, []),
  };

  return { events: [running, past], streamPageHtml: STREAM_PAGE_HTML };
}
