// The built-in data set behind sample mode, plus the step names and venue choices every mode uses.
// Every sample answer tells one matter: a shopper slipped on a spilled liquid in a grocery aisle in
// Los Angeles County, California, and sues the store's owner for premises-liability negligence.
import type {
  ClassificationSuggestion,
  DamagesSuggestion,
  ExhibitSuggestion,
  PartySuggestion,
  VenueOption,
} from '../wizard/assist-types';

export type WizardStep = { readonly name: string; readonly purpose: string };

/**
 * Position gives the step number, so index 0 is step 1 and index 7 is step 8. Inserting or moving
 * an entry renumbers the ones after it.
 */
export const wizardSteps: readonly WizardStep[] = [
  { name: 'Describe the matter', purpose: 'The facts of the case, in your own words.' },
  { name: 'Classify and name', purpose: 'The case type and a title. Saving starts here.' },
  { name: 'Venue', purpose: 'Where the parties are, where it happened, and the court.' },
  { name: 'Remedy and damages', purpose: 'What the client asks for, and the damages figure.' },
  { name: 'Parties', purpose: 'Who is in the case, which side each is on, and your client.' },
  { name: 'Evidence', purpose: 'Each exhibit, its type, the side it helps and its strength.' },
  {
    name: 'Trial type and style',
    purpose: 'Jury, bench, arbitration or appellate, and the judge\u2019s style.',
  },
  { name: 'Review and Run', purpose: 'Check each step, choose Quick or Full, then run.' },
];

/**
 * Each name must match a key of sampleCounties letter for letter; a state without a matching key
 * would be offered with no counties. The order here is alphabetical, unlike the key order of the
 * county table.
 */
export const sampleStates: readonly string[] = [
  'Arizona',
  'California',
  'Nevada',
  'New York',
  'Oregon',
  'Texas',
  'Washington',
];

/** County names without the word "County", in the order the venue step offers them. */
export const sampleCounties: Readonly<Record<string, readonly string[]>> = {
  California: ['Fresno', 'Los Angeles', 'Orange', 'Riverside', 'Sacramento', 'San Diego', 'San Francisco'],
  Nevada: ['Clark', 'Washoe'],
  Arizona: ['Maricopa', 'Pima'],
  Oregon: ['Multnomah', 'Lane'],
  Washington: ['King', 'Spokane'],
  Texas: ['Harris', 'Dallas', 'Travis'],
  'New York': ['Kings', 'New York', 'Queens'],
};

/** The counties the venue step offers for a state; none for a state it does not list. */
export function countiesOf(state: string | null | undefined): readonly string[] {
  // The own-property check keeps inherited names out: "toString" exists on the object's prototype
  // but gives an empty list here. Null, undefined and the empty string fail the first test and end
  // in the same empty list. "Oregon" returns the table's own array, not a copy, so its order is
  // the stored one: Multnomah, then Lane.
  return (
    (state && Object.prototype.hasOwnProperty.call(sampleCounties, state) && sampleCounties[state]) || []
  );
}

export type SampleSimulation = {
  readonly id: string;
  readonly title: string;
  readonly practice: string;
  readonly caseType: string;
  /**
   * A two-letter code such as "CA", while the venue data spells the state out as "California". The
   * two forms do not compare equal.
   */
  readonly state: string;
  readonly status: 'Running' | 'Completed' | 'Never run';
  /**
   * Number of runs so far. In the sample list, 0 goes with "Never run".
   */
  readonly runs: number;
  /**
   * Display text such as "Oct 3". It has no year, and sorting it as text would not give date
   * order.
   */
  readonly updated: string;
  /**
   * Optional, and set in the sample list just for the running simulation, so readers must handle
   * its absence.
   */
  readonly progress?: { readonly round: number; readonly rounds: number; readonly percent: number };
};

export const SAMPLE_TITLE = 'Grocery slip and fall';

/**
 * Holds one record for each status, in the order running, completed, never run. Within the list
 * the updated dates go from newest to oldest.
 */
export const sampleSimulations: readonly SampleSimulation[] = [
  {
    id: 'sim-101',
    title: SAMPLE_TITLE,
    practice: 'Premises Liability',
    caseType: 'Premises Liability negligence claim',
    state: 'CA',
    status: 'Running',
    runs: 1,
    updated: 'Oct 3',
    progress: { round: 2, rounds: 3, percent: 48 },
  },
  {
    id: 'sim-102',
    title: 'Wet lobby floor at a hotel',
    practice: 'Premises Liability',
    caseType: 'Premises Liability damages claim',
    state: 'CA',
    status: 'Completed',
    runs: 3,
    updated: 'Sep 26',
  },
  {
    id: 'sim-103',
    title: 'Parking garage trip on a broken curb',
    practice: 'Premises Liability',
    caseType: 'Premises Liability negligence claim',
    state: 'CA',
    status: 'Never run',
    runs: 0,
    updated: 'Sep 18',
  },
];

/**
 * With "as const" the fields are read-only and keep literal types, so edition has the type
 * "Standard" rather than string. The address uses example.com, a domain reserved for examples.
 */
export const sampleProfile = {
  name: 'Morgan Ellis',
  email: 'morgan.ellis@example.com',
  firm: 'Ellis & Navarro LLP',
  edition: 'Standard',
  devices: 2,
} as const;

/** Classification suggestions of sample mode: names only, no server ids. */
export const sampleCaseTypes: readonly Pick<ClassificationSuggestion, 'path' | 'name'>[] = [
  { path: 'Personal Injury > Premises Liability', name: 'Premises Liability negligence claim' },
  { path: 'Personal Injury > Personal Injury', name: 'Premises Liability Claim' },
  { path: 'Personal Injury > Premises Liability', name: 'Premises Liability damages claim' },
];

/**
 * Listed by rank, with confidence falling from 82 to 41 to 23. These add up to 146, so each is a
 * score of its own and not a share of 100. State and county use the spellings of sampleStates and
 * sampleCounties, without the word "County", while the court name keeps its full official form.
 */
export const sampleVenueOptions: readonly VenueOption[] = [
  {
    rank: 1,
    kind: 'State trial court',
    court: 'Los Angeles County Superior Court',
    state: 'California',
    county: 'Los Angeles',
    confidence: 82,
    advantages:
      'Where the fall happened, with local witnesses and the store and its records close to the court',
    disadvantages: 'A busy civil calendar that can push the trial date out by many months',
  },
  {
    rank: 2,
    kind: 'Federal district court',
    court: 'United States District Court for the Central District of California',
    state: 'California',
    county: 'Los Angeles',
    confidence: 41,
    advantages: 'Open only if the parties are from different states and more than $75,000 is at stake',
    disadvantages:
      'Both the shopper and the store owner appear to be in California, so the court may lack jurisdiction',
  },
  {
    rank: 3,
    kind: 'State trial court',
    court: 'Orange County Superior Court',
    state: 'California',
    county: 'Orange',
    confidence: 23,
    advantages: "The grocery chain's headquarters are in this county",
    disadvantages: 'Only a weak tie to the events, which all took place in Los Angeles County',
  },
];

/**
 * Names the same heads of loss that sampleDamages puts figures on: medical bills, lost wages, and
 * pain and suffering.
 */
export const sampleRemedy =
  'Compensatory damages for medical bills, lost wages, and pain and suffering, plus prejudgment interest and costs of suit.';

/**
 * The amount is a string of bare digits, without a currency sign or commas, and equals the sum of
 * the parts named in the basis: 48,600 + 16,400 + 120,000 = 185,000. It also lies inside the
 * stated range of 140,000 to 240,000. Changing one part means changing the amount and the text
 * together.
 */
export const sampleDamages: DamagesSuggestion = {
  amount: '185000',
  basis:
    'Medical bills of $48,600 and lost wages of $16,400, plus $120,000 for pain and suffering, ' +
    'within a range of $140,000 to $240,000 considered for comparable falls.',
};

/**
 * One party is marked as the client, here the plaintiff. The witness belongs to neither side of
 * the claim and so has the side "Other", with the function in the case given by the role.
 */
export const sampleParties: readonly PartySuggestion[] = [
  {
    name: '[Injured shopper]',
    side: 'Plaintiff',
    role: 'Injured shopper',
    description: 'Slipped on a spilled liquid in the produce aisle and broke her wrist.',
    isClient: true,
  },
  {
    name: '[Store owner and operator]',
    side: 'Defendant',
    role: 'Store owner and operator',
    description: 'The company that owns and runs the grocery store and keeps its floors.',
    isClient: false,
  },
  {
    name: '[Store clerk]',
    side: 'Other',
    role: 'Witness',
    description: 'The clerk who saw the spill before the fall and says it was not yet marked.',
    isClient: false,
  },
];

/**
 * The favored side is written "Defense" here, while a party's side is written "Defendant". They
 * are separate sets of values with separate checks, so one cannot stand in for the other. The
 * exhibits run from strongest to weakest, 4 to 2, with one for each favored side.
 */
export const sampleEvidence: readonly ExhibitSuggestion[] = [
  {
    name: 'Store camera footage',
    type: 'Digital',
    favors: 'Plaintiff',
    strength: 4,
    description: 'The aisle camera shows the spill on the floor and the shopper falling on it.',
  },
  {
    name: 'Store incident report',
    type: 'Document',
    favors: 'Neutral',
    strength: 3,
    description: 'Written by the shift manager right after the fall; it notes the spill and the injury.',
  },
  {
    name: 'Floor inspection log',
    type: 'Document',
    favors: 'Defense',
    strength: 2,
    description: 'The hourly floor checks show regular sweeps, but a 40-minute gap before the fall.',
  },
];

/** Statute lines of the review step in sample mode, already written for display. */
export const sampleStatutes: readonly string[] = [
  'Cal. Civ. Code § 1714 (negligence)',
  'Cal. Civ. Proc. Code § 335.1 (limitation period for personal injury)',
  'Cal. Civ. Code § 3333 (measure of tort damages)',
  'Cal. Evid. Code § 1271 (business records)',
  'Cal. Civ. Code § 1431.2 (several liability for non-economic damages)',
];

/** How many statutes the review step says are available in sample mode. */
export const sampleStatuteCount = 24;

/**
 * Leaves 100 - 12 = 88 simulations; the remainder is worked out from the two figures and not
 * stored.
 */
export const sampleAllowance = { used: 12, limit: 100 } as const;
