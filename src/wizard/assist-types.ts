// What the AI assists give back, in the shapes the wizard steps apply directly.
import type { EvidenceType, FavorsSide, PartySide } from './draft';

export type ClassificationSuggestion = {
  path: string;
  name: string;
  practiceName: string | null;
  practiceId: number | null;
  caseTypeId: number | null;
};

export type ClassificationAnswer = {
  suggestions: ClassificationSuggestion[];
  note: string | null;
};

export type VenueOption = {
  rank: number;
  kind: string;
  court: string;
  state: string;
  /** Without the word "County". */
  county: string;
  /** Whole percent. */
  confidence: number;
  advantages: string;
  disadvantages: string;
};

export type PartySuggestion = {
  name: string;
  side: PartySide;
  role: string;
  description: string;
  isClient: boolean;
};

export type PartyStanding = {
  index: number;
  side: PartySide;
  role: string;
  isClient: boolean;
};

export type ExhibitSuggestion = {
  name: string;
  type: EvidenceType;
  favors: FavorsSide;
  strength: number;
  description: string;
};

export type DamagesSuggestion = {
  /** Whole dollars as decimal digits. */
  amount: string;
  basis: string;
};
