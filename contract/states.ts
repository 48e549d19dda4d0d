/** Malaysia's states and federal territories, in the order the location sheet lists them. */
export const STATES = [
  'Johor',
  'Kedah',
  'Kelantan',
  'Melaka',
  'Negeri Sembilan',
  'Pahang',
  'Pulau Pinang',
  'Perak',
  'Perlis',
  'Putrajaya',
  'Selangor',
  'Kuala Lumpur',
  'Sabah',
  'Sarawak',
  'Terengganu',
] as const;

export type StateName = (typeof STATES)[number];
