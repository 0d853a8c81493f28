// Name pools and profile texts for the demo attendees.

export interface NameGroup {
  first: readonly string[];
  last: readonly string[];
  phone: (digits: () => string) => string;
}

// Grouped by origin so that first and last names go together; the event mixes all groups.
export const NAME_GROUPS: readonly NameGroup[] = [
  {
    first: ['Sanne', 'Daan', 'Femke', 'Joris', 'Lotte'],
    last: ['van der Berg', 'de Vries', 'van Dijk', 'Bakker', 'ter Horst'],
    phone: (d) => `+31 6 ${d()}${d()}${d()}${d()} ${d()}${d()}${d()}${d()}`,
  },
  {
    first: ['Ingrid', 'Magnus', 'Astrid', 'Eirik', 'Sigrid', 'Nils'],
    last: ['Johansson', 'Lindqvist', 'Haugen', 'Nyström', 'Solberg', 'Virtanen'],
    phone: (d) => `+47 ${d()}${d()}${d()} ${d()}${d()} ${d()}${d()}${d()}`,
  },
  {
    first: ['María José', 'Alejandro', 'Lucía', 'Javier', 'Carmen'],
    last: ['García Márquez', 'de la Cruz', 'Fernández', 'Ruiz Ortega', 'Navarro'],
    phone: (d) => `+34 6${d()}${d()} ${d()}${d()}${d()} ${d()}${d()}${d()}`,
  },
  {
    first: ['João', 'Beatriz', 'Tiago', 'Mariana'],
    last: ['dos Santos', 'Oliveira', 'da Silva Costa', 'Pereira'],
    phone: (d) => `+351 9${d()}${d()} ${d()}${d()}${d()} ${d()}${d()}${d()}`,
  },
  {
    first: ['Chiamaka', 'Oluwaseun', 'Ngozi', 'Emeka', 'Adaeze'],
    last: ['Okonkwo', 'Adeyemi', 'Eze', 'Balogun', 'Nwosu'],
    phone: (d) => `+234 80${d()} ${d()}${d()}${d()} ${d()}${d()}${d()}${d()}`,
  },
  {
    first: ['Priya', 'Arjun', 'Ananya', 'Rohan', 'Kavya'],
    last: ['Sharma', 'Iyer', 'Venkataraman', 'Patel', 'Chatterjee'],
    phone: (d) => `+91 9${d()}${d()}${d()}${d()} ${d()}${d()}${d()}${d()}${d()}`,
  },
  {
    first: ['Wei', 'Mei', 'Jun', 'Xiaoling'],
    last: ['Zhang', 'Chen', 'Liu', 'Huang'],
    phone: (d) => `+86 13${d()} ${d()}${d()}${d()}${d()} ${d()}${d()}${d()}${d()}`,
  },
  {
    first: ['Haruto', 'Yui', 'Sakura', 'Kenji'],
    last: ['Tanaka', 'Watanabe', 'Yamamoto', 'Kobayashi'],
    phone: (d) => `+81 90-${d()}${d()}${d()}${d()}-${d()}${d()}${d()}${d()}`,
  },
  {
    first: ['Min-jun', 'Seo-yeon', 'Ji-ho'],
    last: ['Kim', 'Park', 'Choi'],
    phone: (d) => `+82 10-${d()}${d()}${d()}${d()}-${d()}${d()}${d()}${d()}`,
  },
  {
    first: ['Layla', 'Omar', 'Yasmin', 'Karim'],
    last: ['Al-Sayed', 'El Amrani', 'Haddad', 'Abu Bakr'],
    phone: (d) => `+971 50 ${d()}${d()}${d()} ${d()}${d()}${d()}${d()}`,
  },
  {
    first: ['Siobhán', 'Liam', 'Aoife', 'Ciarán'],
    last: ["O'Brien", 'Ní Bhriain', 'MacLeod', 'Murphy'],
    phone: (d) => `+353 87 ${d()}${d()}${d()} ${d()}${d()}${d()}${d()}`,
  },
  {
    first: ['Łukasz', 'Tomasz', 'Zofia', 'Katarzyna'],
    last: ['Nowak', 'Wójcik', 'Kamińska-Nowak', 'Mazur'],
    phone: (d) => `+48 5${d()}${d()} ${d()}${d()}${d()} ${d()}${d()}${d()}`,
  },
  {
    first: ['Amara', 'Kwame', 'Wanjiru', 'Tendai'],
    last: ['Mensah', 'Kamau', 'Achieng', 'Moyo'],
    phone: (d) => `+254 7${d()}${d()} ${d()}${d()}${d()} ${d()}${d()}${d()}`,
  },
  {
    first: ['Léa', 'Mathieu', 'Chloé', 'Zoë', 'Jean-Baptiste'],
    last: ['Le Gall', 'Dubois', 'Fontaine', 'de Saint-Exupéry'],
    phone: (d) => `+33 6 ${d()}${d()} ${d()}${d()} ${d()}${d()} ${d()}${d()}`,
  },
  {
    first: ['Giulia', 'Matteo', 'Francesca'],
    last: ['Di Stefano', 'Rossi', 'Lo Russo'],
    phone: (d) => `+39 3${d()}${d()} ${d()}${d()}${d()} ${d()}${d()}${d()}${d()}`,
  },
  {
    first: ['Ayşe', 'Emre', 'Elif'],
    last: ['Yılmaz', 'Demir', 'Öztürk'],
    phone: (d) => `+90 5${d()}${d()} ${d()}${d()}${d()} ${d()}${d()} ${d()}${d()}`,
  },
  {
    first: ['Thanh', 'Linh', 'Quang'],
    last: ['Nguyen', 'Tran', 'Pham'],
    phone: (d) => `+84 9${d()} ${d()}${d()}${d()} ${d()}${d()}${d()}${d()}`,
  },
  {
    first: ['Emily', 'Marcus', 'Hannah', 'Tyler', 'Grace'],
    last: ['Thompson', 'Whitaker', 'Bennett-Jones', 'Carter'],
    phone: (d) => `+1 415 555 0${d()}${d()}${d()}`,
  },
  {
    first: ['Lukas', 'Anja', 'Felix', 'Katharina'],
    last: ['Müller', 'Schröder', 'von Hohenberg', 'Weiß'],
    phone: (d) => `+49 151 ${d()}${d()}${d()}${d()} ${d()}${d()}${d()}${d()}`,
  },
];

export const TITLES: readonly string[] = [
  'Founder & CEO',
  'Co-founder',
  'CTO',
  'Product Manager',
  'Senior Software Engineer',
  'Data Scientist',
  'UX Designer',
  'Head of Partnerships',
  'Investment Associate',
  'Marketing Lead',
  'Research Scientist',
  'Sustainability Officer',
  'Developer Advocate',
  'Engineering Manager',
  'Policy Advisor',
  'Student',
  'Freelance Consultant',
  'VP of Sales',
  'Community Manager',
  'Hardware Engineer',
];

export const COMPANIES: readonly string[] = [
  'Polar Bytes',
  'Fjordline Analytics',
  'Nordlys Energy',
  'Kestrel Robotics',
  'Tundra Ventures',
  'Brightwater Health',
  'Open Harbour Labs',
  'Cirrus & Co.',
  'Lumen Mobility',
  'Arctic Circle Capital',
  'Helix BioSystems',
  'Ministry of Digital Affairs',
  'University of Tromsø',
  'Mosaic Studio',
  'Glacier Security',
  'Kelp Ocean Tech',
  'Saffron Payments',
  'Northwind Games',
];

export const DESCRIPTIONS: readonly string[] = [
  'Building tools that make energy data understandable for everyone. Happy to talk grids, batteries and good coffee.',
  'I help early-stage teams find product-market fit. Ask me about user interviews and pricing experiments.',
  'Ten years in backend systems, now exploring on-device machine learning.',
  'Looking for pilot partners in logistics and public transport.',
  'Designer who codes. I care about accessibility and calm interfaces.',
  'Investing in climate and deep tech at seed stage. Always keen to hear a bold idea.',
  'Researcher in human-robot interaction. Ask me about our lab’s open datasets.',
  'First time at the summit! Interested in meeting people working on ocean monitoring.',
  'Runs a community of 3,000 developers across the Nordics. Speaker on the second day.',
  'Former journalist, now working on trust and safety for online platforms.',
  'We are hiring engineers and designers in Oslo, Lisbon and remotely.',
  'Policy nerd: data protection, open standards and digital public infrastructure.',
  'Working on the future of payments for small businesses in West Africa.',
  'I like hard problems in distributed systems and easy conversations over lunch.',
  'Hardware startup, prototype in hand. Happy to demo it at any free slot.',
  'Student of industrial design, looking for an internship next summer.',
  'Multilingual (EN/ES/PT). Bridging European startups with Latin American markets.',
  '',
];

export const LOCATIONS: readonly string[] = [
  'Meeting Point',
  'Café on level 2',
  'Booth B12',
  'Main entrance',
  'Rooftop terrace',
  'Partner lounge',
];

/** ASCII form of a name for e-mail addresses and profile slugs. */
export function slugify(text: string): string {
  const special: Record<string, string> = { ł: 'l', Ł: 'l', ı: 'i', ø: 'o', æ: 'ae', ß: 'ss' };
  return text
    .replace(/[łŁıøæß]/g, (c) => special[c] ?? c)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}
