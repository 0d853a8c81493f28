// Interest topics, in clusters so that people who share one topic often share a few more.

export const INTEREST_CLUSTERS: readonly (readonly string[])[] = [
  [
    'Artificial Intelligence',
    'Machine Learning',
    'Data Engineering',
    'Cloud Infrastructure',
    'Edge Computing',
    'Quantum Computing',
    'Cybersecurity',
    'Open Source',
    'Developer Experience',
  ],
  [
    'Climate Tech',
    'Renewable Energy',
    'Circular Economy',
    'Sustainability',
    'Ocean Tech',
    'AgriTech',
    'Smart Cities',
    'Mobility',
  ],
  [
    'Startups',
    'Venture Capital',
    'Fintech',
    'Growth Marketing',
    'Leadership',
    'Sales & Partnerships',
    'Remote Work',
  ],
  [
    'Product Design',
    'UX Research',
    'Accessibility',
    'Diversity & Inclusion',
    'Education',
    'Public Sector',
  ],
  ['Healthcare Innovation', 'Biotech', 'Robotics', 'Space Tech'],
  ['Gaming', 'Music Tech', 'Photography', 'Nordic Cuisine', 'Trail Running'],
];

export const PAST_EVENT_INTERESTS: readonly string[] = [
  'Shipping & Logistics',
  'Port Automation',
  'Artificial Intelligence',
  'Startups',
  'Offshore Wind',
  'Cybersecurity',
  'Supply Chain',
  'Maritime Law',
  'Sustainability',
  'Networking',
];
