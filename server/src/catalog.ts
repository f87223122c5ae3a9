// Fixed reference data: the taxonomy, states, trial types, judicial styles,
// statutes and case law that runs cite. It never changes while the server runs.

export interface Category {
  /**
   * Practices, statutes and case law refer to a category by this number. The lookups compare it by
   * value, so an entry's position in CATEGORIES has no meaning, but a changed id has to be changed
   * in each place that refers to it.
   */
  id: number;
  name: string;
  /**
   * The lookup functions further down do not test this flag. categoryOfCaseType(511) still returns
   * category 5, which is inactive, so a caller that wants to offer active entries alone has to
   * filter for itself.
   */
  isActive: boolean;
}
export interface Practice {
  id: number;
  /**
   * Has to match an id in CATEGORIES. The compiler does not check the link: with a number that is
   * missing there, categoryOfCaseType gives undefined and both citation lists come back empty,
   * without an error.
   */
  categoryId: number;
  name: string;
  /**
   * Set by hand and not derived from the category's flag. Practice 14 is inactive although its
   * category 1 is active, so the two levels have to be checked separately.
   */
  isActive: boolean;
}
export interface CaseType {
  id: number;
  /**
   * The link up to PRACTICES, and the one the lookups follow. The digits of the case type's own id
   * are no guide: case type 111 belongs to practice 12, while 101 belongs to practice 11.
   */
  practiceId: number;
  name: string;
  /**
   * Independent of the flags above it. Case type 104 is off although practice 11 and category 1
   * are both on.
   */
  isActive: boolean;
  /**
   * The entries are in lower case, so text has to be lowercased before it is compared with them.
   * Some are phrases, such as "moved out" or "child support", which a word-by-word comparison
   * would not find.
   */
  keywords: string[];
}
/**
 * Common shape for STATES, TRIAL_TYPES and JUDICIAL_STYLES. They fill different optional fields:
 * states carry isActive without a description, the other two lists carry a description without
 * isActive.
 */
export interface NamedItem {
  id: number;
  name: string;
  description?: string;
  /**
   * Absent is not the same as false. Trial types and judicial styles leave it undefined, so a
   * filter that keeps truthy values would drop every one of them; comparing with false tells a
   * disabled entry from one that says nothing.
   */
  isActive?: boolean;
}
export interface Statute {
  statuteId: number;
  /**
   * In STATUTES, 'Federal' goes with a null stateId and 'State' with a number. The two fields are
   * declared independently, so the compiler accepts a mismatch and the pairing has to be kept by
   * hand.
   */
  jurisdictionType: 'Federal' | 'State';
  /**
   * An id from STATES, or null for a federal provision. A filter for one state has to let null
   * through as well, or it loses the federal statutes.
   */
  stateId: number | null;
  codeName: string;
  /**
   * Text rather than a number, because section designations such as '2000e-2', '7-108' and
   * '4.22.005' are not numeric.
   */
  section: string;
  sectionTitle: string;
  /**
   * Plain text, unlike holdingSummary on CaseLaw, which is markup. Code that puts both into a page
   * has to escape this one and insert the other as HTML.
   */
  text: string;
  /** Practice categories whose case types may cite it. */
  categoryIds: number[];
}
export interface CaseLaw {
  caseId: number;
  caseName: string;
  primaryCitation: string;
  courtName: string;
  /**
   * An HTML fragment: each entry in CASE_LAW wraps its summary in a paragraph element. Escaping it
   * would show the tags to the reader as text.
   */
  holdingSummary: string;
  /**
   * A decision may belong to several categories. Case 8 lists 2 and 4, so it is offered for
   * employment and for business litigation case types alike.
   */
  categoryIds: number[];
}

/**
 * Top of a three-level tree: case types point to practices, and practices point here. Ids must be
 * unique, since find stops at the first match and a duplicate would hide the later entry. Inactive
 * entries stay in the list so that links from the lower levels still resolve.
 */
export const CATEGORIES: Category[] = [
  { id: 1, name: 'Personal Injury', isActive: true },
  { id: 2, name: 'Employment', isActive: true },
  { id: 3, name: 'Real Estate', isActive: true },
  { id: 4, name: 'Business Litigation', isActive: true },
  { id: 5, name: 'Maritime', isActive: false },
  { id: 6, name: 'Family Law', isActive: true },
];

/**
 * The first digit of each id happens to equal its categoryId, but no lookup relies on that. A new
 * practice gets its category from the categoryId field, whatever its number.
 */
export const PRACTICES: Practice[] = [
  { id: 11, categoryId: 1, name: 'Premises Liability', isActive: true },
  { id: 12, categoryId: 1, name: 'Motor Vehicle', isActive: true },
  { id: 13, categoryId: 1, name: 'Product Liability', isActive: true },
  { id: 14, categoryId: 1, name: 'Aviation', isActive: false },
  { id: 21, categoryId: 2, name: 'Wrongful Termination', isActive: true },
  { id: 22, categoryId: 2, name: 'Wage and Hour', isActive: true },
  { id: 23, categoryId: 2, name: 'Discrimination and Harassment', isActive: true },
  { id: 31, categoryId: 3, name: 'Landlord and Tenant', isActive: true },
  { id: 32, categoryId: 3, name: 'Construction Defects', isActive: true },
  { id: 41, categoryId: 4, name: 'Contract Disputes', isActive: true },
  { id: 42, categoryId: 4, name: 'Fraud and Misrepresentation', isActive: true },
  { id: 51, categoryId: 5, name: 'Vessel Collisions', isActive: false },
  { id: 61, categoryId: 6, name: 'Child Custody and Support', isActive: true },
];

/**
 * Lookups search by id, so the order of entries does not affect them; 511 stands after 612. A new
 * entry needs an unused id and a practiceId that exists in PRACTICES, otherwise it has no category
 * and gets no statutes or cases.
 */
export const CASE_TYPES: CaseType[] = [
  {
    id: 101,
    practiceId: 11,
    name: 'Premises Liability negligence claim',
    isActive: true,
    keywords: [
      'slip',
      'fall',
      'fell',
      'spill',
      'floor',
      'store',
      'premises',
      'wet',
      'grocery',
      'stairs',
      'trip',
    ],
  },
  {
    id: 102,
    practiceId: 11,
    name: 'Dog bite injury',
    isActive: true,
    keywords: ['dog', 'bite', 'bit', 'animal'],
  },
  {
    id: 103,
    practiceId: 11,
    name: 'Negligent security',
    isActive: true,
    keywords: ['assault', 'security', 'parking', 'lighting', 'guard'],
  },
  { id: 104, practiceId: 11, name: 'Swimming pool drowning', isActive: false, keywords: ['pool', 'drown'] },
  {
    id: 111,
    practiceId: 12,
    name: 'Auto collision negligence',
    isActive: true,
    keywords: ['car', 'crash', 'collision', 'driver', 'intersection', 'rear-ended', 'vehicle', 'accident'],
  },
  {
    id: 112,
    practiceId: 12,
    name: 'Truck accident',
    isActive: true,
    keywords: ['truck', 'semi', 'trucking', 'freight'],
  },
  {
    id: 113,
    practiceId: 12,
    name: 'Pedestrian injury',
    isActive: true,
    keywords: ['pedestrian', 'crosswalk', 'walking', 'struck'],
  },
  {
    id: 121,
    practiceId: 13,
    name: 'Defective product injury',
    isActive: true,
    keywords: ['product', 'defect', 'defective', 'recall', 'manufacturer', 'exploded'],
  },
  {
    id: 141,
    practiceId: 14,
    name: 'Private aircraft crash',
    isActive: false,
    keywords: ['aircraft', 'plane'],
  },
  {
    id: 211,
    practiceId: 21,
    name: 'Retaliatory termination',
    isActive: true,
    keywords: ['fired', 'terminated', 'retaliation', 'whistleblower', 'complained', 'reported'],
  },
  {
    id: 212,
    practiceId: 21,
    name: 'Breach of employment contract',
    isActive: true,
    keywords: ['employment contract', 'severance', 'offer letter'],
  },
  {
    id: 221,
    practiceId: 22,
    name: 'Unpaid overtime',
    isActive: true,
    keywords: ['overtime', 'wages', 'unpaid', 'hours', 'paycheck', 'break'],
  },
  {
    id: 231,
    practiceId: 23,
    name: 'Workplace discrimination',
    isActive: true,
    keywords: ['discrimination', 'harassment', 'hostile', 'age', 'race', 'gender', 'pregnant', 'disability'],
  },
  {
    id: 311,
    practiceId: 31,
    name: 'Security deposit dispute',
    isActive: true,
    keywords: ['deposit', 'security deposit', 'move-out', 'moved out'],
  },
  {
    id: 312,
    practiceId: 31,
    name: 'Habitability claim',
    isActive: true,
    keywords: ['mold', 'repairs', 'heat', 'leak', 'habitability', 'landlord', 'tenant', 'apartment'],
  },
  {
    id: 313,
    practiceId: 31,
    name: 'Unlawful eviction',
    isActive: true,
    keywords: ['eviction', 'evicted', 'lockout', 'locked out', 'unlawful detainer'],
  },
  {
    id: 321,
    practiceId: 32,
    name: 'Residential construction defect',
    isActive: true,
    keywords: ['contractor', 'construction', 'roof', 'foundation', 'remodel', 'builder'],
  },
  {
    id: 411,
    practiceId: 41,
    name: 'Breach of contract',
    isActive: true,
    keywords: ['contract', 'agreement', 'breach', 'invoice', 'paid', 'payment', 'deliver', 'vendor'],
  },
  {
    id: 412,
    practiceId: 41,
    name: 'Breach of warranty',
    isActive: true,
    keywords: ['warranty', 'guarantee'],
  },
  {
    id: 421,
    practiceId: 42,
    name: 'Fraudulent inducement',
    isActive: true,
    keywords: ['fraud', 'lied', 'misrepresent', 'misrepresented', 'deceived', 'false'],
  },
  {
    id: 611,
    practiceId: 61,
    name: 'Child custody dispute',
    isActive: true,
    keywords: ['custody', 'visitation', 'parenting time', 'parenting plan'],
  },
  {
    id: 612,
    practiceId: 61,
    name: 'Child support modification',
    isActive: true,
    keywords: ['child support', 'support payments'],
  },
  {
    id: 511,
    practiceId: 51,
    name: 'Vessel collision claim',
    isActive: false,
    keywords: ['boat', 'vessel', 'ship'],
  },
];

/**
 * The order is part of the data, because a state's id is its position here plus one. Inserting or
 * sorting a name shifts the id of each later state, and the constants used by STATUTES would then
 * point to the wrong ones. District of Columbia takes ninth place, so Florida is 10, not 9.
 */
export const STATE_NAMES = [
  'Alabama',
  'Alaska',
  'Arizona',
  'Arkansas',
  'California',
  'Colorado',
  'Connecticut',
  'Delaware',
  'District of Columbia',
  'Florida',
  'Georgia',
  'Hawaii',
  'Idaho',
  'Illinois',
  'Indiana',
  'Iowa',
  'Kansas',
  'Kentucky',
  'Louisiana',
  'Maine',
  'Maryland',
  'Massachusetts',
  'Michigan',
  'Minnesota',
  'Mississippi',
  'Missouri',
  'Montana',
  'Nebraska',
  'Nevada',
  'New Hampshire',
  'New Jersey',
  'New Mexico',
  'New York',
  'North Carolina',
  'North Dakota',
  'Ohio',
  'Oklahoma',
  'Oregon',
  'Pennsylvania',
  'Rhode Island',
  'South Carolina',
  'South Dakota',
  'Tennessee',
  'Texas',
  'Utah',
  'Vermont',
  'Virginia',
  'Washington',
  'West Virginia',
  'Wisconsin',
  'Wyoming',
];

/**
 * The 51 names get ids 1 to 51. Puerto Rico's id is written by hand, clear of that range, and does
 * not move when names are added; a sixtieth name would be the first to collide with it.
 */
export const STATES: NamedItem[] = [
  ...STATE_NAMES.map((name, i) => ({ id: i + 1, name, isActive: true })),
  { id: 60, name: 'Puerto Rico', isActive: false },
];

/**
 * Finds a state by its full name, ignoring case and surrounding blanks: "  california " gives id
 * 5, while "CA" gives undefined. Inactive entries are found too, so "Puerto Rico" returns id 60
 * with isActive false, and the caller decides whether that is acceptable.
 */
export function stateByName(name: string | null | undefined): NamedItem | undefined {
  // Handles null and undefined before trim is called on them, which would throw. A string of
  // blanks gets past this test, becomes empty after trimming and then matches no name, so it ends
  // in undefined as well.
  if (!name) return undefined;
  // Normalized once, outside the search. Only the ends are trimmed: a double space inside "New
  // York" stays and prevents a match.
  const wanted = name.trim().toLowerCase();
  return STATES.find((s) => s.name.toLowerCase() === wanted);
}

/**
 * Ids are written out, not derived from position as those of the states are. Entries can therefore
 * be reordered without changing what an id refers to.
 */
export const TRIAL_TYPES: NamedItem[] = [
  {
    id: 1,
    name: 'Jury Trial',
    description: 'Trial before a jury of peers who determine facts and render verdict',
  },
  {
    id: 2,
    name: 'Bench Trial',
    description: 'Trial before a judge alone who acts as both finder of fact and law',
  },
  {
    id: 3,
    name: 'Arbitration',
    description:
      'Alternative dispute resolution with a neutral arbitrator rendering a binding or non-binding decision',
  },
  {
    id: 4,
    name: 'Appellate Argument',
    description: 'Oral arguments before an appellate court reviewing a lower court decision for legal error',
  },
];

/**
 * Numbering starts again at 1, so an id means something only together with its list: 1 is Strict
 * Proceduralist here, Jury Trial in TRIAL_TYPES and Alabama in STATES.
 */
export const JUDICIAL_STYLES: NamedItem[] = [
  {
    id: 1,
    name: 'Strict Proceduralist',
    description: 'Focuses rigidly on procedural compliance and rules of evidence',
  },
  {
    id: 2,
    name: 'Pragmatic',
    description: 'Balances procedural requirements with practical justice outcomes',
  },
  {
    id: 3,
    name: 'Conservative Textualist',
    description: 'Interprets statutes and contracts according to their plain text meaning',
  },
  {
    id: 4,
    name: 'Progressive Purposivist',
    description: 'Interprets law in light of its underlying purpose and evolving societal values',
  },
];

/**
 * These five constants repeat ids that STATES computes, and nothing checks that they agree. Each
 * has to equal the name's position in STATE_NAMES plus one: California is at index 4, hence 5, and
 * New York at index 32, hence 33. They stand before STATUTES because a const cannot be read until
 * its declaration has run.
 */
const CA = 5;
const NY = 33;
const TX = 44;
const FL = 10;
const WA = 48;

/**
 * Ids run in blocks with gaps between them: federal 1 to 5, California 20 to 25, New York from 40,
 * Texas from 50, then 60 and 70. Filtering keeps array order, so statutesForCaseType returns
 * federal provisions first as long as they stay at the top.
 */
export const STATUTES: Statute[] = [
  {
    statuteId: 1,
    jurisdictionType: 'Federal',
    stateId: null,
    codeName: '28 U.S.C.',
    section: '1332',
    sectionTitle: 'Diversity of citizenship; amount in controversy',
    categoryIds: [1, 2, 3, 4],
    text: 'The district courts shall have original jurisdiction of all civil actions where the matter in controversy exceeds the sum or value of $75,000, exclusive of interest and costs, and is between citizens of different States.',
  },
  {
    statuteId: 2,
    jurisdictionType: 'Federal',
    stateId: null,
    codeName: 'Fed. R. Evid.',
    section: '401',
    sectionTitle: 'Test for relevant evidence',
    categoryIds: [1, 2, 3, 4, 6],
    text: 'Evidence is relevant if it has any tendency to make a fact more or less probable than it would be without the evidence, and the fact is of consequence in determining the action.',
  },
  {
    statuteId: 3,
    jurisdictionType: 'Federal',
    stateId: null,
    codeName: '29 U.S.C.',
    section: '207',
    sectionTitle: 'Maximum hours',
    categoryIds: [2],
    text: 'No employer shall employ any of his employees for a workweek longer than forty hours unless such employee receives compensation for his employment in excess of the hours above specified at a rate not less than one and one-half times the regular rate at which he is employed.',
  },
  {
    statuteId: 4,
    jurisdictionType: 'Federal',
    stateId: null,
    codeName: '42 U.S.C.',
    section: '2000e-2',
    sectionTitle: 'Unlawful employment practices',
    categoryIds: [2],
    text: "It shall be an unlawful employment practice for an employer to discharge any individual, or otherwise to discriminate against any individual with respect to compensation, terms, conditions, or privileges of employment, because of such individual's race, color, religion, sex, or national origin.",
  },
  {
    statuteId: 5,
    jurisdictionType: 'Federal',
    stateId: null,
    codeName: '15 U.S.C.',
    section: '2310',
    sectionTitle: 'Remedies in consumer disputes',
    categoryIds: [4],
    text: 'A consumer who is damaged by the failure of a supplier, warrantor, or service contractor to comply with any obligation under this chapter, or under a written warranty, implied warranty, or service contract, may bring suit for damages and other legal and equitable relief.',
  },
  {
    statuteId: 20,
    jurisdictionType: 'State',
    stateId: CA,
    codeName: 'Cal. Civ. Code',
    section: '1714',
    sectionTitle: 'Responsibility for willful acts and negligence',
    categoryIds: [1, 3],
    text: 'Everyone is responsible, not only for the result of his or her willful acts, but also for an injury occasioned to another by his or her want of ordinary care or skill in the management of his or her property or person.',
  },
  {
    statuteId: 21,
    jurisdictionType: 'State',
    stateId: CA,
    codeName: 'Cal. Evid. Code',
    section: '1271',
    sectionTitle: 'Business record',
    categoryIds: [1, 2, 3, 4, 6],
    text: 'Evidence of a writing made as a record of an act, condition, or event is not made inadmissible by the hearsay rule when offered to prove the act, condition, or event if the writing was made in the regular course of a business, at or near the time of the act, condition, or event.',
  },
  {
    statuteId: 22,
    jurisdictionType: 'State',
    stateId: CA,
    codeName: 'Cal. Civ. Code',
    section: '1950.5',
    sectionTitle: 'Security deposits',
    categoryIds: [3],
    text: 'No later than 21 calendar days after the tenant has vacated the premises, the landlord shall furnish the tenant an itemized statement indicating the basis for, and the amount of, any security received and the disposition of the security, and shall return any remaining portion of the security to the tenant.',
  },
  {
    statuteId: 23,
    jurisdictionType: 'State',
    stateId: CA,
    codeName: 'Cal. Lab. Code',
    section: '1102.5',
    sectionTitle: 'Whistleblower protection',
    categoryIds: [2],
    text: 'An employer, or any person acting on behalf of the employer, shall not retaliate against an employee for disclosing information to a government or law enforcement agency, if the employee has reasonable cause to believe that the information discloses a violation of state or federal statute.',
  },
  {
    statuteId: 24,
    jurisdictionType: 'State',
    stateId: CA,
    codeName: 'Cal. Com. Code',
    section: '2714',
    sectionTitle: "Buyer's damages for breach in regard to accepted goods",
    categoryIds: [4],
    text: "Where the buyer has accepted goods and given notification, he or she may recover as damages for any nonconformity of tender the loss resulting in the ordinary course of events from the seller's breach as determined in any manner which is reasonable.",
  },
  {
    statuteId: 25,
    jurisdictionType: 'State',
    stateId: CA,
    codeName: 'Cal. Civ. Proc. Code',
    section: '335.1',
    sectionTitle: 'Two-year limitation for personal injury',
    categoryIds: [1],
    text: 'Within two years: An action for assault, battery, or injury to, or for the death of, an individual caused by the wrongful act or neglect of another.',
  },
  {
    statuteId: 40,
    jurisdictionType: 'State',
    stateId: NY,
    codeName: 'N.Y. C.P.L.R.',
    section: '1411',
    sectionTitle: 'Damages recoverable when contributory negligence or assumption of risk is established',
    categoryIds: [1],
    text: 'In any action to recover damages for personal injury, injury to property, or wrongful death, the culpable conduct attributable to the claimant shall not bar recovery, but the amount of damages otherwise recoverable shall be diminished in the proportion which the culpable conduct attributable to the claimant bears to the culpable conduct which caused the damages.',
  },
  {
    statuteId: 41,
    jurisdictionType: 'State',
    stateId: NY,
    codeName: 'N.Y. Lab. Law',
    section: '740',
    sectionTitle: 'Retaliatory action by employers',
    categoryIds: [2],
    text: 'An employer shall not take any retaliatory action against an employee because the employee discloses, or threatens to disclose to a supervisor or to a public body an activity, policy or practice of the employer that the employee reasonably believes is in violation of law.',
  },
  {
    statuteId: 42,
    jurisdictionType: 'State',
    stateId: NY,
    codeName: 'N.Y. Gen. Oblig. Law',
    section: '7-108',
    sectionTitle: 'Security deposits for residential premises',
    categoryIds: [3],
    text: 'Within fourteen days after the tenant has vacated the premises, the landlord shall provide the tenant with an itemized statement indicating the basis for the amount of the deposit retained, if any, and shall return any remaining portion of the deposit to the tenant.',
  },
  {
    statuteId: 50,
    jurisdictionType: 'State',
    stateId: TX,
    codeName: 'Tex. Civ. Prac. & Rem. Code',
    section: '33.001',
    sectionTitle: 'Effect of percentage of responsibility attributed to claimant',
    categoryIds: [1],
    text: 'In an action to which this chapter applies, a claimant may not recover damages if his percentage of responsibility is greater than 50 percent.',
  },
  {
    statuteId: 51,
    jurisdictionType: 'State',
    stateId: TX,
    codeName: 'Tex. Prop. Code',
    section: '92.103',
    sectionTitle: 'Obligation to refund security deposit',
    categoryIds: [3],
    text: 'The landlord shall refund a security deposit to the tenant on or before the 30th day after the date the tenant surrenders the premises.',
  },
  {
    statuteId: 60,
    jurisdictionType: 'State',
    stateId: FL,
    codeName: 'Fla. Stat.',
    section: '768.0755',
    sectionTitle: 'Premises liability for transitory foreign substances in a business establishment',
    categoryIds: [1],
    text: 'If a person slips and falls on a transitory foreign substance in a business establishment, the injured person must prove that the business establishment had actual or constructive knowledge of the dangerous condition and should have taken action to remedy it.',
  },
  {
    statuteId: 70,
    jurisdictionType: 'State',
    stateId: WA,
    codeName: 'Wash. Rev. Code',
    section: '4.22.005',
    sectionTitle: 'Effect of contributory fault',
    categoryIds: [1],
    text: 'In an action based on fault seeking to recover damages for injury or death to person or harm to property, any contributory fault chargeable to the claimant diminishes proportionately the amount awarded as compensatory damages, but does not bar recovery.',
  },
];

/**
 * Entries have no stateId, so decisions cannot be narrowed by state the way statutes can;
 * courtName is the one field that names the court, and it is free text. No entry lists category 5
 * or 6, so case types there have no decisions to cite.
 */
export const CASE_LAW: CaseLaw[] = [
  {
    caseId: 1,
    caseName: 'Ortega v. Kmart Corp.',
    primaryCitation: '26 Cal. 4th 1200 (2001)',
    courtName: 'Supreme Court of California',
    categoryIds: [1],
    holdingSummary:
      '<p>A store owner has constructive notice of a dangerous condition when it existed long enough that a reasonable inspection would have found it; the plaintiff may show this circumstantially, including through evidence that the premises were not inspected within a reasonable time.</p>',
  },
  {
    caseId: 2,
    caseName: 'Rowland v. Christian',
    primaryCitation: '69 Cal. 2d 108 (1968)',
    courtName: 'Supreme Court of California',
    categoryIds: [1, 3],
    holdingSummary:
      "<p>A possessor of land owes every entrant a duty of ordinary care in the management of the property; the entrant's status as invitee, licensee or trespasser is not decisive.</p>",
  },
  {
    caseId: 3,
    caseName: 'Li v. Yellow Cab Co.',
    primaryCitation: '13 Cal. 3d 804 (1975)',
    courtName: 'Supreme Court of California',
    categoryIds: [1],
    holdingSummary:
      "<p>Contributory negligence no longer bars recovery; damages are reduced in proportion to the plaintiff's share of fault under a system of pure comparative negligence.</p>",
  },
  {
    caseId: 4,
    caseName: 'Tameny v. Atlantic Richfield Co.',
    primaryCitation: '27 Cal. 3d 167 (1980)',
    courtName: 'Supreme Court of California',
    categoryIds: [2],
    holdingSummary:
      '<p>An employee discharged for refusing to break the law may sue in tort for wrongful termination in violation of public policy.</p>',
  },
  {
    caseId: 5,
    caseName: 'Green v. Superior Court',
    primaryCitation: '10 Cal. 3d 616 (1974)',
    courtName: 'Supreme Court of California',
    categoryIds: [3],
    holdingSummary:
      '<p>A warranty of habitability is implied in residential leases, and its breach may be raised by a tenant in defense of an action for unpaid rent.</p>',
  },
  {
    caseId: 6,
    caseName: 'Hadley v. Baxendale',
    primaryCitation: '9 Ex. 341 (1854)',
    courtName: 'Court of Exchequer',
    categoryIds: [4],
    holdingSummary:
      '<p>Damages for breach of contract are those arising naturally from the breach, or such as both parties may reasonably have contemplated when they made the contract.</p>',
  },
  {
    caseId: 7,
    caseName: 'McDonnell Douglas Corp. v. Green',
    primaryCitation: '411 U.S. 792 (1973)',
    courtName: 'Supreme Court of the United States',
    categoryIds: [2],
    holdingSummary:
      '<p>A plaintiff alleging discrimination makes a prima facie case that shifts to the employer the burden of stating a legitimate, nondiscriminatory reason, which the plaintiff may then show to be a pretext.</p>',
  },
  {
    caseId: 8,
    caseName: 'Lazar v. Superior Court',
    primaryCitation: '12 Cal. 4th 631 (1996)',
    courtName: 'Supreme Court of California',
    categoryIds: [2, 4],
    holdingSummary:
      '<p>Fraudulent inducement of employment is actionable; the plaintiff must plead misrepresentation, knowledge of falsity, intent to induce reliance, justifiable reliance and resulting damage.</p>',
  },
];

/**
 * Scans the list and returns the first match, or undefined for an unknown id. The comparison is
 * strict, so an id still held as text, such as "101" from a URL, has to be converted to a number
 * first.
 */
export function caseTypeById(id: number): CaseType | undefined {
  return CASE_TYPES.find((c) => c.id === id);
}

/**
 * Returns the catalog's own object, not a copy. Changing a field on it would change the entry for
 * each later lookup, so treat results as read-only.
 */
export function practiceById(id: number): Practice | undefined {
  return PRACTICES.find((p) => p.id === id);
}

/**
 * Follows two links upward: case type 101 has practiceId 11, and practice 11 has categoryId 1,
 * which is Personal Injury. Both citation functions below depend on this walk.
 */
export function categoryOfCaseType(caseTypeId: number): Category | undefined {
  const ct = caseTypeById(caseTypeId);
  // A failed first step skips the second lookup, so an unknown case type yields undefined instead
  // of an error from reading practiceId on a missing object.
  const practice = ct ? practiceById(ct.practiceId) : undefined;
  // Undefined can come from three places: an unknown case type, a practiceId without a practice,
  // or a categoryId without a category. The caller cannot tell which link was missing.
  return practice ? CATEGORIES.find((c) => c.id === practice.categoryId) : undefined;
}

/** Statutes a case type may cite: federal ones and every state's, of its practice area. */
export function statutesForCaseType(caseTypeId: number): Statute[] {
  // Resolved once before filtering, because the category is the same for every statute tested.
  const category = categoryOfCaseType(caseTypeId);
  // An empty array lets callers loop without a null check. It does not prove the id is unknown:
  // case type 511 resolves to category 5, which no statute lists, and also gives an empty array.
  if (!category) return [];
  // Matches on category alone, so states are mixed. Case type 311 is in category 3 and gets
  // statutes 1, 2, 20, 21, 22, 42 and 51, among them the deposit rules of California, New York and
  // Texas. A caller working in one state has to narrow the result by stateId and keep the null
  // ones.
  return STATUTES.filter((s) => s.categoryIds.includes(category.id));
}

/**
 * The counterpart of statutesForCaseType for decisions, with the same walk to the category. Case
 * type 421 leads to practice 42 and category 4, which gives cases 6 and 8; case type 611 leads to
 * category 6 and gives an empty array.
 */
export function casesForCaseType(caseTypeId: number): CaseLaw[] {
  const category = categoryOfCaseType(caseTypeId);
  if (!category) return [];
  // The array is new on each call, so a caller may sort or trim it, but its elements are the
  // shared CASE_LAW objects.
  return CASE_LAW.filter((c) => c.categoryIds.includes(category.id));
}

/**
 * Builds the short citation from code and section, for example "28 U.S.C. § 1332". Both parts are
 * needed to tell entries apart: "Cal. Civ. Code" occurs with section 1714 and with 1950.5. The
 * section title is left out.
 */
export function statuteLabel(s: Statute): string {
  return `${s.codeName} § ${s.section}`;
}
