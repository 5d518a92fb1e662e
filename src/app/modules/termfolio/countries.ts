import type { SchoolType } from '@lib/shared';

/** A state a country offers; its `code` is stored as the Termfolio's `state`. */
export interface StateEntry {
  code: string;
  name: string;
}

/** A school level; its `type` becomes the Termfolio's `type`. */
export interface LevelEntry {
  code: SchoolType;
  name: string;
  type: SchoolType;
}

/** A school year of the student edition, stored whole as the Termfolio's `yearLevel`. */
export interface YearLevelEntry {
  code: string;
  name: string;
}

/** A country the Welcome dialog offers; its `code` is stored as the Termfolio's `country`. */
export interface CountryEntry {
  code: string;
  name: string;
  /** File name of the flag under "assets/countries/", or null for no picture. */
  icon: string | null;
  /** Present only where the country offers a choice of state. */
  states?: readonly StateEntry[];
  levels: readonly LevelEntry[];
  yearLevel: readonly YearLevelEntry[];
}

export const YEAR_LEVELS: readonly YearLevelEntry[] = [
  { code: 'YEAR-6', name: 'Year 6' },
  { code: 'YEAR-7', name: 'Year 7' },
  { code: 'YEAR-8', name: 'Year 8' },
  { code: 'YEAR-9', name: 'Year 9' },
  { code: 'YEAR-10', name: 'Year 10' },
  { code: 'YEAR-11', name: 'Year 11' },
  { code: 'YEAR-12', name: 'Year 12' },
  { code: 'OTHER', name: 'Other / University' },
];

const AU_STATES: readonly StateEntry[] = [
  { code: 'NSW', name: 'New South Wales' },
  { code: 'NT', name: 'Northern Territory' },
  { code: 'QLD', name: 'Queensland' },
  { code: 'SA', name: 'South Australia' },
  { code: 'TAS', name: 'Tasmania' },
  { code: 'VIC', name: 'Victoria' },
  { code: 'WA', name: 'Western Australia' },
];

function levels(primary: string, secondary: string): readonly LevelEntry[] {
  return [
    { code: 'PRIMARY', name: primary, type: 'PRIMARY' },
    { code: 'SECONDARY', name: secondary, type: 'SECONDARY' },
  ];
}

const GENERAL_LEVELS = levels('Primary', 'Secondary');

/** The countries, in the order the Welcome dialog lists them. */
export const COUNTRIES: readonly CountryEntry[] = [
  { code: 'AU', name: 'Australia', icon: 'Australia.png', states: AU_STATES, levels: levels('Primary School', 'High School'), yearLevel: YEAR_LEVELS },
  { code: 'US', name: 'United States', icon: 'USA.png', levels: GENERAL_LEVELS, yearLevel: YEAR_LEVELS },
  { code: 'GB', name: 'United Kingdom', icon: 'Great Britain.png', levels: GENERAL_LEVELS, yearLevel: YEAR_LEVELS },
  { code: 'CA', name: 'Canada', icon: 'Canada.png', levels: GENERAL_LEVELS, yearLevel: YEAR_LEVELS },
  { code: 'NZ', name: 'New Zeeland', icon: 'New Zealand.png', levels: GENERAL_LEVELS, yearLevel: YEAR_LEVELS },
  { code: 'Other', name: 'Other', icon: null, levels: GENERAL_LEVELS, yearLevel: YEAR_LEVELS },
];
