// Moves a Wizard draft to and from the server's simulation records.
import { dollarsOf, idOf, list, numberOf, record, text, textOrNull, wholeNumber } from '../api/decode';
import type { CallOptions } from '../api/request';
import { simulations } from '../api/simulations';
import type { SimulationInput, SimulationRecord } from '../api/types';
import {
  DEFAULT_JUDICIAL_STYLE_NAME,
  DEFAULT_TRIAL_TYPE_NAME,
  JUDICIAL_STYLES,
  MAX_EVIDENCE_NOTE,
  TRIAL_TYPES,
  emptyDraft,
  isEvidenceType,
  isFavorsSide,
  isPartySide,
  moneyFromText,
  newKey,
  pickByName,
  readDecimal,
  validateClassification,
  validateTrialConfiguration,
  type ExhibitEntry,
  type NamedItem,
  type PartyEntry,
  type WizardDraft,
} from './draft';
import { splitUploadedDoc } from './uploaded-doc';

/**
 * Values stay unknown until a decode helper or a type guard narrows them, so no server field
 * enters a draft unchecked by accident of typing.
 */
type Raw = Record<string, unknown>;

/** Whole dollars as digits, halves rounded up; empty when the server has none (or no amount). */
function amountDigits(value: unknown): string {
  // The test is for null, not for a falsy value, so an amount of 0 becomes "0" and stays distinct
  // from no amount, which becomes "".
  const n = dollarsOf(value);
  return n === null ? '' : String(n);
}

/**
 * Gives the party a fresh local key, which is separate from its server id. A side that isPartySide
 * does not accept becomes "", and partyInput then leaves the side out of the next save.
 */
function partyFromServer(raw: Raw): PartyEntry {
  const party: PartyEntry = {
    key: newKey('party'),
    name: text(raw.partyName),
    side: isPartySide(raw.partySide) ? raw.partySide : '',
    role: text(raw.partyRole),
    description: text(raw.description),
    isClient: raw.isClient === true,
  };
  // The property stays absent when there is no id, because partyInput tests serverId against
  // undefined; a null stored here would be sent.
  const serverId = idOf(raw.simulationPartyId);
  if (serverId !== null) party.serverId = serverId;
  return party;
}

/**
 * Reads both stored forms of an exhibit. With a userDescription key, that field is the note and
 * the whole description is the document block; without it, splitUploadedDoc separates the two. The
 * key's presence decides, so an empty note still counts as the current form.
 */
function exhibitFromServer(raw: Raw): ExhibitEntry {
  const full = text(raw.description);
  const split = splitUploadedDoc(full);
  // Exhibits saved before the note had a field of its own keep note and block in one text.
  const currentForm = 'userDescription' in raw;
  // A missing strength becomes 3, and the clamp below keeps the rest within 1 to 5: a stored 0
  // becomes 1 and a stored 9 becomes 5.
  const strength = numberOf(raw.strength) ?? 3;
  const exhibit: ExhibitEntry = {
    key: newKey('ev'),
    name: text(raw.evidenceName),
    type: isEvidenceType(raw.evidenceType) ? raw.evidenceType : 'Document',
    favors: isFavorsSide(raw.favorsSide) ? raw.favorsSide : 'Neutral',
    strength: Math.min(5, Math.max(1, strength)),
    description: currentForm ? text(raw.userDescription) : split.ownText,
  };
  const serverId = idOf(raw.simulationEvidenceId);
  if (serverId !== null) exhibit.serverId = serverId;
  // In the current form the block is kept even when it is empty. In the older form it is set only
  // if one was found, and exhibitInput then writes note and block to separate fields.
  if (currentForm) exhibit.docBlock = full;
  else if (split.block !== null) exhibit.docBlock = split.block;
  // The stored file goes back with every save; without it the server would forget the file.
  const blobPath = text(raw.blobPath);
  // The path is what makes a stored file: with an empty path, the other file details are ignored.
  if (blobPath !== '') {
    exhibit.document = {
      blobPath,
      originalFileName: textOrNull(raw.originalFileName),
      contentType: textOrNull(raw.contentType),
      sizeBytes: wholeNumber(raw.sizeBytes),
    };
  }
  // A name found inside the text wins over documentFileName, and an empty one counts as none. The
  // counts and flags below come from the split even when the name comes from the record.
  const fileName = split.fileName ?? (text(raw.documentFileName) || null);
  if (fileName) {
    exhibit.attachment = {
      fileName,
      characters: split.characters,
      noText: split.noText,
      shortened: split.shortened,
    };
  }
  return exhibit;
}

/**
 * Exact, case-sensitive match that also narrows the type, so draftFromServer can use the name
 * directly or fall back to the default.
 */
const isKnown = (names: readonly { name: string }[], name: unknown): name is string =>
  typeof name === 'string' && names.some((n) => n.name === name);

/**
 * Spreads emptyDraft first, so a field not named here keeps its starting value. The damages basis
 * and the mode are not read from the record: they become null and "Quick" on each load, and a
 * caller that wants to keep the user's mode must carry it over.
 */
export function draftFromServer(answer: SimulationRecord | null | undefined): WizardDraft {
  const r = record(answer);
  const clientState = text(r.stateName);
  const clientCounty = text(r.countyName);
  const otherState = text(r.counterpartyStateName);
  const otherCounty = text(r.counterpartyCountyName);
  const eventState = text(r.eventStateName);
  const eventCounty = text(r.eventCountyName);
  // A wholly empty place counts as the client's, but a half-filled one does not: with client A/B,
  // the pair ""/"" matches, while A/"" fails because the county differs.
  const matches = (state: string, county: string) =>
    (state === '' && county === '') || (state === clientState && county === clientCounty);
  // Both places must match. The four separate fields are then blanked, and toInput fills them from
  // the client's place again when saving.
  const sameForAll = matches(otherState, otherCounty) && matches(eventState, eventCounty);

  return {
    ...emptyDraft,
    clientState,
    clientCounty,
    sameForAll,
    otherState: sameForAll ? '' : otherState,
    otherCounty: sameForAll ? '' : otherCounty,
    eventState: sameForAll ? '' : eventState,
    eventCounty: sameForAll ? '' : eventCounty,
    savedId: idOf(r.simulationConfigId),
    version: r.version ?? null,
    courtSystem: textOrNull(r.courtSystem),
    description: text(r.caseNarrative),
    title: text(r.caseTitle),
    caseType: textOrNull(r.caseTypeName),
    practiceName: textOrNull(r.practiceName),
    practiceId: idOf(r.practiceId),
    caseTypeId: idOf(r.caseTypeId),
    courtName: text(r.courtName),
    remedy: text(r.remedySought),
    damages: amountDigits(r.damagesSought),
    amountInControversy: amountDigits(r.amountInControversy),
    damagesBasis: null,
    parties: list(r.parties).map(partyFromServer),
    evidence: list(r.evidence).map(exhibitFromServer),
    trialType: isKnown(TRIAL_TYPES, r.trialTypeName) ? r.trialTypeName : DEFAULT_TRIAL_TYPE_NAME,
    judicialStyle: isKnown(JUDICIAL_STYLES, r.judicialStyleName)
      ? r.judicialStyleName
      : DEFAULT_JUDICIAL_STYLE_NAME,
    mode: 'Quick',
  };
}

/**
 * Nothing is caught here, so a failed request rejects to the caller, which has to tell the user.
 */
export async function loadDraft(id: number, options: CallOptions): Promise<WizardDraft> {
  return draftFromServer(await simulations.get(id, options));
}

/** Sets the field when its trimmed text is non-empty. */
function putTrimmed(target: Raw, field: string, value: string | null | undefined): void {
  // Blank text leaves the field absent instead of sending an empty string.
  const trimmed = (value ?? '').trim();
  if (trimmed !== '') target[field] = trimmed;
}

/**
 * The reverse of draftFromServer. The two ids are parameters because the draft holds the trial
 * type and judicial style by name; idByName can look them up. A missing practice or case type id
 * goes out as 0.
 */
export function toInput(draft: WizardDraft, trialTypeId: number, judicialStyleId: number): SimulationInput {
  const same = draft.sameForAll;
  const input: Raw = {
    caseTitle: draft.title.trim(),
    practiceId: draft.practiceId ?? 0,
    caseTypeId: draft.caseTypeId ?? 0,
    trialTypeId,
    judicialStyleId,
  };
  putTrimmed(input, 'caseNarrative', draft.description);
  if (draft.practiceName !== null) input.practiceName = draft.practiceName;
  if (draft.caseType !== null) input.caseTypeName = draft.caseType;
  putTrimmed(input, 'stateName', draft.clientState);
  putTrimmed(input, 'countyName', draft.clientCounty);
  // With one place for all, the client's values are sent and whatever the separate fields hold is
  // ignored.
  putTrimmed(input, 'counterpartyStateName', same ? draft.clientState : draft.otherState);
  putTrimmed(input, 'counterpartyCountyName', same ? draft.clientCounty : draft.otherCounty);
  putTrimmed(input, 'eventStateName', same ? draft.clientState : draft.eventState);
  putTrimmed(input, 'eventCountyName', same ? draft.clientCounty : draft.eventCounty);
  // Must follow the putTrimmed call for eventStateName, since the label is sent only when that
  // call has set a state.
  if (input.eventStateName !== undefined) input.eventLabel = 'Where it happened';
  putTrimmed(input, 'courtName', draft.courtName);
  putTrimmed(input, 'remedySought', draft.remedy);
  const damages = draft.damages.trim();
  if (damages !== '') input.damagesSought = readDecimal(damages);
  const amount = moneyFromText(draft.amountInControversy);
  if (amount !== null) input.amountInControversy = amount;
  if (draft.courtSystem !== null) input.courtSystem = draft.courtSystem;
  // The version accompanies only a draft that already has a saved id. The explicit null and
  // undefined checks let a version of 0 through.
  if (draft.savedId !== null && draft.version !== null && draft.version !== undefined)
    input.version = draft.version;
  // Rows whose name is blank are dropped from the save, and the others keep their order.
  input.parties = draft.parties.filter((p) => p.name.trim() !== '').map(partyInput);
  input.evidence = draft.evidence.filter((e) => e.name.trim() !== '').map(exhibitInput);
  return input;
}

function partyInput(party: PartyEntry): Raw {
  const out: Raw = {};
  // A party added in the wizard has no server id yet, so the field is left out for it.
  if (party.serverId !== undefined) out.simulationPartyId = party.serverId;
  out.partyName = party.name.trim();
  putTrimmed(out, 'partyRole', party.role);
  if (party.side !== '') out.partySide = party.side;
  out.isClient = party.isClient;
  putTrimmed(out, 'description', party.description);
  return out;
}

/**
 * Sends the note and the block as two fields, even when empty. The userDescription key is what
 * exhibitFromServer takes as the sign of the current form.
 */
function exhibitInput(exhibit: ExhibitEntry): Raw {
  const out: Raw = {};
  if (exhibit.serverId !== undefined) out.simulationEvidenceId = exhibit.serverId;
  out.evidenceName = exhibit.name.trim();
  out.evidenceType = exhibit.type;
  out.favorsSide = exhibit.favors;
  out.strength = exhibit.strength;
  // Trimming comes before the cut, so leading spaces do not use up the note's limit. The document
  // block is sent at full length.
  out.userDescription = exhibit.description.trim().slice(0, MAX_EVIDENCE_NOTE);
  out.description = exhibit.docBlock ?? '';
  const doc = exhibit.document;
  if (doc && doc.blobPath) {
    out.blobPath = doc.blobPath;
    if (doc.originalFileName !== null) out.originalFileName = doc.originalFileName;
    if (doc.contentType !== null) out.contentType = doc.contentType;
    if (doc.sizeBytes !== null) out.sizeBytes = doc.sizeBytes;
  }
  return out;
}

/** The server id of the named entry of a taxonomy list (see pickByName). */
export async function idByName<Id>(
  fetchList: () => Promise<readonly NamedItem<Id>[]>,
  name: string,
): Promise<Id | null> {
  // A failed fetch rejects, so null means that the list arrived but gave no id for the name.
  return pickByName(await fetchList(), name);
}

/** The fields the two rules reject, in the order of their checks. */
export function draftProblems(
  draft: WizardDraft,
  trialTypeId: number | null,
  judicialStyleId: number | null,
): string[] {
  const classification = validateClassification({
    practiceId: draft.practiceId,
    caseTypeId: draft.caseTypeId,
    caseTitle: draft.title,
    amountInControversy: draft.amountInControversy,
  });
  const trial = validateTrialConfiguration({
    trialTypeId,
    judicialStyleId,
    damagesSought: draft.damages,
    evidenceStrengths: draft.evidence.map((e) => e.strength),
  });
  // Only the field names are kept, not the rules' messages; describeFields supplies the wording
  // for them.
  return [...Object.keys(classification), ...Object.keys(trial)];
}

/**
 * Keyed by the field names used in the server input. The two ids behind the case type have
 * different wordings, so both appear if both are rejected.
 */
const FIELD_WORDING: Record<string, string> = {
  caseTitle: 'the Case Title (step 2)',
  caseTypeId: 'the case type (step 2: Suggest classification on step 1, or the lists on step 2)',
  practiceId: 'the case type (step 2)',
  trialTypeId: 'the trial type (step 7)',
  judicialStyleId: 'the judicial style (step 7)',
  damagesSought: 'Damages Sought (step 4)',
  amountInControversy: 'Amount in Controversy (step 3)',
  parties: 'a party (step 5)',
  evidence: 'an exhibit (step 6)',
  courtName: 'Court Name (step 3)',
};

/** Tells the user which fields to look at. */
export function describeFields(fields: readonly string[]): string {
  if (fields.length === 0) return 'Some details need attention.';
  const wordings: string[] = [];
  for (const field of fields) {
    // The own-property test keeps a field called "constructor" from picking up an inherited
    // function instead of a wording.
    const wording = Object.prototype.hasOwnProperty.call(FIELD_WORDING, field)
      ? FIELD_WORDING[field]
      : 'a detail';
    // Repeats are merged: caseTitle plus two unlisted fields reads "Please check the Case Title
    // (step 2), a detail."
    if (!wordings.includes(wording)) wordings.push(wording);
  }
  return `Please check ${wordings.join(', ')}.`;
}
