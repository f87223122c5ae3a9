// The AI assists of the wizard steps. Each reads the session mode when called: with sample data
// it answers at once from the sample set and sends nothing.
import {
  dollarsOf,
  idOf,
  isRecord,
  list,
  numberOf,
  record,
  text,
  textOrNull,
  texts,
  wholeNumber,
} from '../api/decode';
import { postJson, type CallOptions } from '../api/request';
import {
  sampleCaseTypes,
  sampleDamages,
  sampleEvidence,
  sampleParties,
  SAMPLE_TITLE,
  sampleRemedy,
  sampleVenueOptions,
} from '../sample/sample-data';
import { appConfig } from '../session/app-config';
import type {
  ClassificationAnswer,
  ClassificationSuggestion,
  DamagesSuggestion,
  ExhibitSuggestion,
  PartyStanding,
  PartySuggestion,
  VenueOption,
} from './assist-types';
import {
  EVIDENCE_TYPES,
  FAVORS_SIDES,
  MAX_EVIDENCE_NOTE,
  isEvidenceType,
  readDecimal,
  type FavorsSide,
  type PartySide,
  type WizardDraft,
} from './draft';

/**
 * An object whose fields are not yet checked. It serves both for the bodies sent and for the
 * answers received, whose fields pass through a decoder or a type check before they enter a typed
 * suggestion.
 */
type Raw = Record<string, unknown>;

/** The list an answer must hold; an answer without it is a failure, not an empty suggestion. */
function listOf(answer: unknown, field: string): Raw[] {
  // An answer that is no object and one that lacks the field both end up as undefined here, so the
  // one array check below rejects both. An empty array passes and gives no suggestions.
  const items = isRecord(answer) ? answer[field] : undefined;
  if (!Array.isArray(items)) throw new Error(`The assist answer has no ${field} list`);
  return list(items);
}

const ask = (name: string, body: unknown, options: CallOptions): Promise<unknown> =>
  postJson<unknown>(`assist/${name}`, body, options);

/** The common request body of the assists, taken from the draft as it is now. */
export function assistContext(draft: WizardDraft): Raw {
  // An unset practice or case type goes as an empty string, while empty roles are left out:
  // parties with the roles "Tenant", "" and "Landlord" send two roles, so the positions in that
  // list do not match those in the draft.
  return {
    practiceName: draft.practiceName ?? '',
    caseTypeName: draft.caseType ?? '',
    narrative: draft.description,
    stateName: draft.clientState,
    countyName: draft.clientCounty,
    caseTitle: draft.title,
    existingPartyRoles: draft.parties.map((p) => p.role).filter((role) => role !== ''),
    evidenceTypes: [...EVIDENCE_TYPES],
    evidenceSides: [...FAVORS_SIDES],
  };
}

/**
 * Matches on the start of the lowercased word, so "Petitioner" and "Claimant" become 'Plaintiff'
 * and "Respondent" becomes 'Defendant'. Whatever matches no prefix falls to 'Other' instead of
 * failing the whole answer.
 */
export function partySideFrom(value: unknown): PartySide {
  const side = text(value).toLowerCase();
  if (side.startsWith('plaint') || side.startsWith('petition') || side.startsWith('claim'))
    return 'Plaintiff';
  if (side.startsWith('defen') || side.startsWith('respond')) return 'Defendant';
  return 'Other';
}

/**
 * Sorts by prefix as partySideFrom does, but in the words used for exhibits: "Defendant" and
 * "Defense" both give 'Defense', and an unknown or missing side gives 'Neutral'.
 */
export function favorsFrom(value: unknown): FavorsSide {
  const side = text(value).toLowerCase();
  if (side.startsWith('plaint')) return 'Plaintiff';
  if (side.startsWith('defen')) return 'Defense';
  return 'Neutral';
}

export async function suggestClassification(
  description: string,
  options: CallOptions,
): Promise<ClassificationAnswer> {
  if (appConfig.useSampleData) {
    // The sample case types go out without ids or a practice name, so callers have to cope with
    // null in these fields.
    return {
      suggestions: sampleCaseTypes.map((c) => ({
        ...c,
        practiceName: null,
        practiceId: null,
        caseTypeId: null,
      })),
      note: null,
    };
  }
  const answer = await ask('classify', { description, topN: 3 }, options);
  // Empty parts are dropped before joining, so "Civil" and "Housing" give "Civil > Housing", while
  // one of them alone gives just its name with no stray separator.
  const suggestions = listOf(answer, 'suggestions').map((s): ClassificationSuggestion => ({
    path: [text(s.practiceCategoryName), text(s.practiceName)].filter((part) => part !== '').join(' > '),
    name: textOrNull(s.caseTypeName) ?? 'Unnamed case type',
    practiceName: textOrNull(s.practiceName),
    practiceId: idOf(s.practiceId),
    caseTypeId: idOf(s.caseTypeId),
  }));
  // The cast relies on listOf above, which has already thrown unless the answer is an object. Keep
  // this order.
  const a = answer as Raw;
  // A note that comes with the mode 'ModelRanked' is dropped; under another mode it is passed on,
  // provided it is a string.
  const note = a.mode === 'ModelRanked' || typeof a.note !== 'string' ? null : a.note;
  return { suggestions, note };
}

/** The suggested title as the server wrote it; null when it sent none. */
export async function suggestTitle(draft: WizardDraft, options: CallOptions): Promise<string | null> {
  if (appConfig.useSampleData) return SAMPLE_TITLE;
  const answer = await ask('title', assistContext(draft), options);
  return textOrNull(record(answer).title);
}

/**
 * Venue has a body of its own instead of assistContext: it adds the court, the amount and the
 * places of the other party and the event, and leaves out the narrative and the party roles.
 */
function venueBody(draft: WizardDraft): Raw {
  const same = draft.sameForAll;
  const body: Raw = {};
  // Without an id the field is absent from the body, not null; the case type name below is sent
  // either way.
  if (draft.caseTypeId !== null) body.caseTypeId = draft.caseTypeId;
  body.caseTypeName = draft.caseType ?? '';
  body.practiceName = draft.practiceName ?? '';
  body.stateName = draft.clientState;
  body.countyName = draft.clientCounty;
  body.courtName = draft.courtName;
  const amount = draft.amountInControversy.trim();
  // The amount goes only when its text reads as a finite number. NaN and Infinity have no form in
  // JSON, so half-typed text must not get into the body.
  if (amount !== '' && Number.isFinite(readDecimal(amount))) body.amountInDispute = readDecimal(amount);
  body.caseTitle = draft.title;
  // With sameForAll set, the client's state and county stand in for both the other party and the
  // event, whatever the draft's separate fields still hold.
  body.counterpartyStateName = same ? draft.clientState : draft.otherState;
  body.counterpartyCountyName = same ? draft.clientCounty : draft.otherCounty;
  body.eventStateName = same ? draft.clientState : draft.eventState;
  body.eventCountyName = same ? draft.clientCounty : draft.eventCounty;
  body.eventLabel = 'Where it happened';
  return body;
}

const joined = (value: unknown): string => texts(value).join('; ');

function venueOption(o: Raw): VenueOption {
  // "State" and "Trial" give "State trial", which becomes "State trial court" below. With neither
  // part sent, the trim there leaves just "court".
  const kind = [text(o.courtSystem), text(o.courtLevel).toLowerCase()]
    .filter((part) => part !== '')
    .join(' ');
  // Confidence comes as a fraction and leaves as a whole percent: 0.854 becomes 85, and a missing
  // one 0. The county loses a trailing "County" in any letter case, so "Kings County" becomes
  // "Kings".
  return {
    rank: numberOf(o.rank) ?? 0,
    kind: `${kind} court`.trim(),
    court: text(o.courtName),
    state: text(o.stateName),
    county: text(o.countyOrDistrict).replace(/(?:^|\s+)county$/i, ''),
    confidence: Math.round((numberOf(o.confidence) ?? 0) * 100),
    advantages: joined(o.advantages),
    disadvantages: joined(o.disadvantages),
  };
}

/** Ranked venue options, in the server's order. */
export async function suggestVenue(draft: WizardDraft, options: CallOptions): Promise<VenueOption[]> {
  // Each option is copied, so a caller that changes a field of one does not alter the shared
  // sample set.
  if (appConfig.useSampleData) return sampleVenueOptions.map((o) => ({ ...o }));
  return listOf(await ask('venue', venueBody(draft), options), 'options').map(venueOption);
}

export async function suggestParties(draft: WizardDraft, options: CallOptions): Promise<PartySuggestion[]> {
  if (appConfig.useSampleData) return sampleParties.map((p) => ({ ...p }));
  // A suggested party never arrives marked as the client, whatever the answer says;
  // suggestPartyStandings is the assist that reads that mark.
  return listOf(await ask('parties', assistContext(draft), options), 'parties').map((p) => ({
    name: text(p.partyName),
    side: partySideFrom(p.partySide),
    role: text(p.partyRole),
    description: text(p.description),
    isClient: false,
  }));
}

/** Side, role and client mark for the parties already listed, by their position. */
export async function suggestPartyStandings(
  draft: WizardDraft,
  options: CallOptions,
): Promise<PartyStanding[]> {
  if (appConfig.useSampleData) {
    return draft.parties.map((_, index) => {
      // The modulo repeats the samples when the draft lists more parties: with three samples, the
      // fourth party (index 3) gets the side and role of the first.
      const sample = sampleParties[index % sampleParties.length];
      return { index, side: sample.side, role: sample.role, isClient: index === 0 };
    });
  }
  // Each party carries its index, by which the answer refers back to it, so two parties with the
  // same name stay apart.
  const body = {
    ...assistContext(draft),
    parties: draft.parties.map((p, index) => ({ index, partyName: p.name, description: p.description })),
  };
  // An entry without a whole-number index cannot be tied to a party and is skipped; the rest still
  // count. The filter must come before the map, whose cast to number depends on it. Only a literal
  // true marks the client.
  return listOf(await ask('party-standings', body, options), 'parties')
    .filter((p) => wholeNumber(p.index) !== null)
    .map((p) => ({
      index: p.index as number,
      side: partySideFrom(p.partySide),
      role: text(p.partyRole),
      isClient: p.isClient === true,
    }));
}

export async function suggestEvidence(
  draft: WizardDraft,
  options: CallOptions,
): Promise<ExhibitSuggestion[]> {
  if (appConfig.useSampleData) return sampleEvidence.map((e) => ({ ...e }));
  // Strength is rounded and then held within 1 to 5: 4.6 gives 5, 0 gives 1, and a missing one
  // gives 3. The description is trimmed before it is cut, so leading blanks do not use up the
  // allowed length.
  return listOf(await ask('evidence', assistContext(draft), options), 'evidence').map((e) => ({
    name: text(e.evidenceName),
    type: isEvidenceType(e.evidenceType) ? e.evidenceType : 'Document',
    favors: favorsFrom(e.favorsSide),
    strength: Math.min(5, Math.max(1, Math.round(numberOf(e.strength) ?? 3))),
    description: text(e.description).trim().slice(0, MAX_EVIDENCE_NOTE),
  }));
}

/** The suggested remedy as the server wrote it; null when it sent none. */
export async function suggestRemedy(draft: WizardDraft, options: CallOptions): Promise<string | null> {
  if (appConfig.useSampleData) return sampleRemedy;
  const answer = await ask('remedy', assistContext(draft), options);
  return textOrNull(record(answer).remedy);
}

/** A figure with its reasoning, or null when the server gave no amount or no basis. */
export async function suggestDamages(
  draft: WizardDraft,
  options: CallOptions,
): Promise<DamagesSuggestion | null> {
  if (appConfig.useSampleData) return { ...sampleDamages };
  const answer = await ask('damages', assistContext(draft), options);
  // Unlike the list assists, which throw through listOf, an answer of the wrong shape counts here
  // as no suggestion.
  if (!isRecord(answer)) return null;
  const amount = dollarsOf(answer.amount);
  const basis = text(answer.basis);
  if (amount === null || basis === '') return null;
  return { amount: String(amount), basis };
}
