// The record the wizard edits, with its enumerations, limits and field rules.
import { appConfig } from '../session/app-config';

/**
 * The lists are const so that the union types below and the guards isPartySide, isEvidenceType and
 * isFavorsSide all come from them; a value added here reaches its type and its guard together.
 */
export const PARTY_SIDES = ['Plaintiff', 'Defendant', 'Other'] as const;
export const EVIDENCE_TYPES = [
  'Document',
  'Testimony',
  'Physical',
  'Expert',
  'Digital',
  'Photographic',
] as const;
/**
 * Says 'Defense' where PARTY_SIDES says 'Defendant', so a value of one list cannot be handed to
 * the other: isFavorsSide('Defendant') is false.
 */
export const FAVORS_SIDES = ['Plaintiff', 'Defense', 'Neutral'] as const;

export type PartySide = (typeof PARTY_SIDES)[number];
export type EvidenceType = (typeof EVIDENCE_TYPES)[number];
export type FavorsSide = (typeof FAVORS_SIDES)[number];

export type NamedChoice = { readonly name: string; readonly description: string };

export const TRIAL_TYPES: readonly NamedChoice[] = [
  { name: 'Jury Trial', description: 'Trial before a jury of peers who determine facts and render verdict' },
  { name: 'Bench Trial', description: 'Trial before a judge alone who acts as both finder of fact and law' },
  {
    name: 'Arbitration',
    description:
      'Alternative dispute resolution with a neutral arbitrator rendering a binding or non-binding decision',
  },
  {
    name: 'Appellate Argument',
    description: 'Oral arguments before an appellate court reviewing a lower court decision for legal error',
  },
];

export const JUDICIAL_STYLES: readonly NamedChoice[] = [
  {
    name: 'Strict Proceduralist',
    description: 'Focuses rigidly on procedural compliance and rules of evidence',
  },
  { name: 'Pragmatic', description: 'Balances procedural requirements with practical justice outcomes' },
  {
    name: 'Conservative Textualist',
    description: 'Interprets statutes and contracts according to their plain text meaning',
  },
  {
    name: 'Progressive Purposivist',
    description: 'Interprets law in light of its underlying purpose and evolving societal values',
  },
];

/**
 * Both default names must match a row of their list exactly. pickByName answers an unknown name
 * with the first item, so a rename in one place only would silently change the default instead of
 * failing.
 */
export const DEFAULT_TRIAL_TYPE_NAME = 'Bench Trial';
export const DEFAULT_JUDICIAL_STYLE_NAME = 'Progressive Purposivist';

export type ModeName = 'Quick' | 'Full';
export type RunMode = {
  readonly name: ModeName;
  readonly rounds: number;
  readonly turns: number;
  readonly minutes: number;
};

/** Quick comes first: it is the default, and the fallback for an unknown mode name. */
export const MODES: readonly RunMode[] = [
  { name: 'Quick', rounds: 3, turns: 7, minutes: 2 },
  { name: 'Full', rounds: 7, turns: 16, minutes: 5 },
];

/** The row of a mode name; an unknown name gets the first row. */
export function modeOf(name: string | null | undefined): RunMode {
  // The comparison is exact, so null, undefined and even 'full' in lower case get the Quick row.
  return MODES.find((mode) => mode.name === name) ?? MODES[0];
}

export const MAX_DESCRIPTION = 2000;
export const MAX_EVIDENCE_NOTE = 256;
/**
 * The message in validateClassification spells this number out, so the two must change together.
 */
export const CASE_TITLE_MAX = 200;
export const MAX_TITLE = CASE_TITLE_MAX;
/**
 * A typed amount has at most MAX_AMOUNT_DIGITS digits, 999,999,999,999 at the highest, so this cap
 * is only met by text that did not pass through onlyDigits.
 */
export const DAMAGES_SOUGHT_MAX = 1e16;
/**
 * 5,242,880 bytes. checkFile compares with "greater than", so a file of exactly this size is
 * accepted.
 */
export const UPLOADED_DOC_MAX_BYTES = 5 * 1048576;
export const MAX_AMOUNT_DIGITS = 12;

/**
 * The key is the local identity from newKey, while serverId is the optional one of the server. An
 * empty side is allowed here but fails isPartySide.
 */
export type PartyEntry = {
  key: string;
  serverId?: number;
  name: string;
  side: PartySide | '';
  role: string;
  description: string;
  isClient: boolean;
};

export type Attachment = {
  fileName: string;
  characters: number;
  noText?: boolean;
  shortened?: boolean;
};

export type StoredDocument = {
  blobPath: string | null;
  originalFileName: string | null;
  contentType: string | null;
  sizeBytes: number | null;
};

/**
 * The description and docBlock are separate fields: attaching a document replaces docBlock,
 * attachment and document, and leaves the description as it was.
 */
export type ExhibitEntry = {
  key: string;
  serverId?: number;
  name: string;
  type: EvidenceType;
  favors: FavorsSide;
  /**
   * From 1 to 5; validateTrialConfiguration reports anything outside that range.
   */
  strength: number;
  description: string;
  docBlock?: string;
  attachment?: Attachment;
  document?: StoredDocument;
};

export type Party = PartyEntry;
export type Exhibit = ExhibitEntry;

/**
 * Amounts are kept as text, so an empty field stays distinct from zero. The case type is held both
 * by name and by id, because isClassificationReady asks for the name with sample data and for the
 * id otherwise.
 */
export type WizardDraft = {
  description: string;
  caseType: string | null;
  practiceName: string | null;
  practiceId: number | null;
  caseTypeId: number | null;
  savedId: number | null;
  /** Whatever the server last returned; sent back untouched for its optimistic check. */
  version: unknown;
  courtSystem: string | null;
  title: string;
  clientState: string;
  clientCounty: string;
  sameForAll: boolean;
  otherState: string;
  otherCounty: string;
  eventState: string;
  eventCounty: string;
  amountInControversy: string;
  courtName: string;
  remedy: string;
  damages: string;
  damagesBasis: string | null;
  parties: PartyEntry[];
  evidence: ExhibitEntry[];
  trialType: string;
  judicialStyle: string;
  mode: ModeName;
};

/**
 * Object.freeze is shallow, so the two lists are frozen on their own. The casts hide this from the
 * type checker: a push onto one of them compiles and then throws at run time, which is why an
 * editable draft has to come from freshDraft.
 */
export const emptyDraft: Readonly<WizardDraft> = Object.freeze({
  description: '',
  caseType: null,
  practiceName: null,
  practiceId: null,
  caseTypeId: null,
  savedId: null,
  version: null,
  courtSystem: null,
  title: '',
  clientState: '',
  clientCounty: '',
  sameForAll: true,
  otherState: '',
  otherCounty: '',
  eventState: '',
  eventCounty: '',
  amountInControversy: '',
  courtName: '',
  remedy: '',
  damages: '',
  damagesBasis: null,
  parties: Object.freeze([]) as unknown as PartyEntry[],
  evidence: Object.freeze([]) as unknown as ExhibitEntry[],
  trialType: DEFAULT_TRIAL_TYPE_NAME,
  judicialStyle: DEFAULT_JUDICIAL_STYLE_NAME,
  mode: 'Quick',
});

/** A new draft: a copy of the empty one with lists of its own ("Start over"). */
export function freshDraft(): WizardDraft {
  // The spread alone would carry over the frozen lists by reference, so the two new arrays must
  // come after it.
  return { ...emptyDraft, parties: [], evidence: [] };
}

/**
 * Starts at 0 whenever the module is loaded, so keys are unique within one run of the app only.
 * The prefixes share it: a party and then an exhibit get party-1 and ev-2.
 */
let keyCounter = 0;

/** Local identity for list entries; one counter for every prefix, never stored or sent. */
export function newKey(prefix: string): string {
  keyCounter += 1;
  return `${prefix}-${keyCounter}`;
}

/**
 * The given fields are spread last and win over the defaults, even when one is explicitly
 * undefined. The type leaves out the key, but a whole entry passed in a variable would still bring
 * its old key along.
 */
export function newParty(fields: Partial<Omit<PartyEntry, 'key'>> = {}): PartyEntry {
  return { key: newKey('party'), name: '', side: '', role: '', description: '', isClient: false, ...fields };
}

/** A new exhibit with the defaults of "+ Add evidence". */
export function newExhibit(fields: Partial<Omit<ExhibitEntry, 'key'>> = {}): ExhibitEntry {
  return {
    key: newKey('ev'),
    name: '',
    type: 'Document',
    favors: 'Neutral',
    strength: 5,
    description: '',
    ...fields,
  };
}

/**
 * The list is widened to unknown[] because includes on a const tuple accepts its own literals
 * only. The match is exact: 'plaintiff' and '' both fail.
 */
export function isPartySide(value: unknown): value is PartySide {
  return (PARTY_SIDES as readonly unknown[]).includes(value);
}

export function isEvidenceType(value: unknown): value is EvidenceType {
  return (EVIDENCE_TYPES as readonly unknown[]).includes(value);
}

export function isFavorsSide(value: unknown): value is FavorsSide {
  return (FAVORS_SIDES as readonly unknown[]).includes(value);
}

// ---- Amounts ----

/** "$" and the digits with en-US thousands separators; empty stays empty. */
export function formatDollars(digits: string): string {
  if (digits === '') return '';
  // Anything but plain digits goes through Number: "1234.5" shows as "$1,234.5", and text that is
  // no number is shown unchanged behind the "$".
  if (!/^\d+$/.test(digits)) {
    const n = Number(digits);
    return Number.isFinite(n) ? `$${n.toLocaleString('en-US')}` : `$${digits}`;
  }
  // Drops leading zeros but keeps the last digit, so "007" becomes "7" and "000" becomes "0".
  const plain = digits.replace(/^0+(?=\d)/, '');
  // Puts a comma wherever a multiple of three digits follows: "1234567" gives "$1,234,567". The \B
  // keeps "123456" from starting with one. Working on the text avoids rounding long numbers.
  return `$${plain.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}`;
}

/** What an amount field stores of what was typed: the first 12 digits, nothing else. */
export function onlyDigits(text: string): string {
  // Filtering before the cut means that separators do not use up any of the 12 places.
  return text.replace(/[^0-9]/g, '').slice(0, MAX_AMOUNT_DIGITS);
}

/**
 * Takes "5.", ".5" and "-1e3", and refuses "", ".", "1,000" and any blanks. It has to be tested
 * first because Number alone reads "" as 0 and "0x10" as 16.
 */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number, or NaN for anything else (no hex, no "Infinity"). */
export function readDecimal(text: string): number {
  // A huge exponent such as "1e999" fits the pattern and becomes Infinity, so the validators test
  // with Number.isFinite and not for NaN alone.
  return DECIMAL.test(text) ? Number(text) : NaN;
}

/** The amount written in a text, ignoring "$", "," and white space; null when nothing is left. */
export function moneyFromText(text: string | null | undefined): number | null {
  // There are three outcomes: "$ 1,250" gives 1250, "$" gives null, and "abc" gives NaN. Callers
  // need null and NaN apart, since an empty amount is allowed and an unreadable one is not.
  const rest = (text ?? '').replace(/[$,\s]/g, '');
  return rest === '' ? null : readDecimal(rest);
}

// ---- Taxonomy names ----

export type NamedItem<Id = number> = { id: Id; name?: string | null };

/** The id of the item with the name (case and blanks aside), else the first item's, else null. */
export function pickByName<Id>(items: readonly NamedItem<Id>[], name: string | null | undefined): Id | null {
  // Without this return an empty list would throw at items[0].id below.
  if (items.length === 0) return null;
  const wanted = (name ?? '').trim().toLowerCase();
  const hit = items.find((item) => (item.name ?? '').trim().toLowerCase() === wanted);
  return (hit ?? items[0]).id;
}

export function defaultTrialTypeId<Id>(items: readonly NamedItem<Id>[]): Id | null {
  return pickByName(items, DEFAULT_TRIAL_TYPE_NAME);
}

export function defaultJudicialStyleId<Id>(items: readonly NamedItem<Id>[]): Id | null {
  return pickByName(items, DEFAULT_JUDICIAL_STYLE_NAME);
}

export type StatuteLike = { jurisdictionType?: string | null; stateId?: number | null };

/** Federal records first, then (only with a state) those of that state; others dropped. */
export function applicableStatutes<T extends StatuteLike>(
  statutes: readonly T[],
  stateId: number | null,
): T[] {
  const federal = statutes.filter((s) => s.jurisdictionType === 'Federal');
  // A null state must stop here; otherwise it would equal the stateId of State records that carry
  // null.
  if (stateId === null) return federal;
  return federal.concat(statutes.filter((s) => s.jurisdictionType === 'State' && s.stateId === stateId));
}

// ---- Validation ----

export type FieldProblems = Record<string, string>;

export type ClassificationInput = {
  practiceId?: number | null;
  caseTypeId?: number | null;
  caseTitle?: string | null;
  amountInControversy?: string | null;
};

export function validateClassification(input: ClassificationInput): FieldProblems {
  // Problems are keyed by input field, and an object without keys means valid. The id checks use
  // == null, which catches undefined too but lets an id of 0 pass.
  const problems: FieldProblems = {};
  if (input.practiceId == null) problems.practiceId = 'Choose a practice.';
  if (input.caseTypeId == null) problems.caseTypeId = 'Choose a case type.';
  // Trimmed before it is measured, so 200 letters with blanks around them still fit.
  const title = (input.caseTitle ?? '').trim();
  if (title === '') problems.caseTitle = 'Give the simulation a case title.';
  else if (title.length > CASE_TITLE_MAX)
    problems.caseTitle = 'The case title is too long (200 characters at most).';
  const amount = moneyFromText(input.amountInControversy);
  if (amount !== null) {
    // Comes before the range checks because NaN is neither below 0 nor above the maximum and would
    // pass both.
    if (!Number.isFinite(amount)) problems.amountInControversy = 'Amount in controversy must be a number.';
    else if (amount < 0) problems.amountInControversy = 'Amount in controversy cannot be negative.';
    else if (amount > DAMAGES_SOUGHT_MAX) {
      problems.amountInControversy = 'Amount in controversy is larger than this field can hold.';
    }
  }
  return problems;
}

export type TrialConfigurationInput = {
  trialTypeId?: number | null;
  judicialStyleId?: number | null;
  damagesSought?: string | null;
  evidenceStrengths?: readonly (number | null)[];
};

export function validateTrialConfiguration(input: TrialConfigurationInput): FieldProblems {
  const problems: FieldProblems = {};
  if (input.trialTypeId == null) problems.trialTypeId = 'Choose a trial type.';
  if (input.judicialStyleId == null) problems.judicialStyleId = 'Choose a judicial style.';
  // Only the outer blanks are dropped here: "$500" is reported as not a number, although the
  // amount in controversy accepts it. Empty text is no problem.
  const damages = (input.damagesSought ?? '').trim();
  if (damages !== '') {
    const n = readDecimal(damages);
    if (!Number.isFinite(n)) problems.damagesSought = 'Damages sought must be a number.';
    else if (n < 0) problems.damagesSought = 'Damages sought cannot be negative.';
    else if (n > DAMAGES_SOUGHT_MAX)
      problems.damagesSought = 'Damages sought is larger than this field can hold.';
  }
  const strengths = input.evidenceStrengths ?? [];
  // Unset strengths are skipped, and one value such as 0 or 6 is enough for the single message
  // that covers the whole list.
  if (strengths.some((s) => s != null && (s < 1 || s > 5))) {
    problems.evidence = 'Evidence strength must be between 1 and 5.';
  }
  return problems;
}

/** Step 2 is complete: the draft may be saved and the wizard may go on. */
export function isClassificationReady(draft: WizardDraft): boolean {
  // With sample data no ids are needed: a case type name and a title that is not blank are enough.
  if (appConfig.useSampleData) return !!draft.caseType && draft.title.trim() !== '';
  // The amount in controversy is not passed on, so a bad amount does not hold this step back.
  const problems = validateClassification({
    practiceId: draft.practiceId,
    caseTypeId: draft.caseTypeId,
    caseTitle: draft.title,
  });
  return Object.keys(problems).length === 0;
}

export const classificationReady = isClassificationReady;
