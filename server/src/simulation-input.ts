// Checks a simulation input (create and update bodies) and applies it to a
// record. Every fault is reported by field name in one 400 "invalid" answer.
import { caseTypeById, JUDICIAL_STYLES, TRIAL_TYPES } from './catalog.ts';
import { invalid } from './http.ts';
import type { Blob, Evidence, Party, Simulation } from './types.ts';

/**
 * Turns an untyped request body into checked simulation fields. readSimulationInput calls one
 * small reader per field, and they all share a Checker: a reader that finds a fault notes it under
 * the field's name and returns a fallback value instead of throwing, so the remaining fields are
 * still checked. Only after the last reader does it look at the noted problems and throw, which
 * keeps fallback values from reaching the caller. Nothing is stored here, though ids for new
 * parties and exhibits are drawn on the way.
 */
export const PARTY_SIDES = ['Plaintiff', 'Defendant', 'Other'];
export const EVIDENCE_TYPES = ['Document', 'Testimony', 'Physical', 'Expert', 'Digital', 'Photographic'];
/**
 * The word here is "Defense", while party sides use "Defendant"; the two lists cannot stand in for
 * each other.
 */
export const FAVORS_SIDES = ['Plaintiff', 'Defense', 'Neutral'];
const MAX_AMOUNT = 1e16;
const MAX_TEXT = 20000;
const MAX_DOC_TEXT = 400000;

type Body = Record<string, unknown>;
export type SimulationFields = Omit<
  Simulation,
  'id' | 'ownerId' | 'firmId' | 'version' | 'createdUtc' | 'updatedUtc'
>;

/**
 * One message per field name; a later fault under the same name replaces the earlier one. An empty
 * object means the input is valid.
 */
interface Checker {
  problems: Record<string, string>;
}

/**
 * A missing, null or blank value gives null without a fault; a caller that needs the text must
 * check for that itself.
 */
function text(c: Checker, body: Body, key: string, max = MAX_TEXT): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') {
    c.problems[key] = 'must be text';
    return null;
  }
  // The length is measured before trimming, so 200 letters and a trailing space fail a limit of
  // 200.
  if (v.length > max) c.problems[key] = `at most ${max} characters`;
  const t = v.trim();
  return t === '' ? null : t;
}

/**
 * Null means no amount was given, which differs from 0, a valid amount. Numbers sent as text, such
 * as "5000", are refused.
 */
function amount(c: Checker, body: Body, key: string): number | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) c.problems[key] = 'must be a number';
  else if (v < 0) c.problems[key] = 'cannot be negative';
  else if (v > MAX_AMOUNT) c.problems[key] = 'is too large';
  else return v;
  return null;
}

/**
 * Unlike text and amount, this has no optional case: a missing id is a fault. known runs only on
 * whole numbers, and 0 is returned after a fault.
 */
function id(c: Checker, body: Body, key: string, known: (n: number) => boolean): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v) || !known(v)) {
    c.problems[key] = 'unknown or missing';
    return 0;
  }
  return v;
}

/**
 * The result is the complete new list, not a set of changes: a party left out of an update is
 * dropped, and a missing list gives an empty one.
 */
function parties(c: Checker, raw: unknown, existing: Party[], nextId: () => number): Party[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    c.problems.parties = 'must be a list';
    return [];
  }
  const out: Party[] = [];
  for (const item of raw) {
    if (!item || typeof item !== 'object') {
      c.problems.parties = 'each party must be an object';
      continue;
    }
    const p = item as Body;
    const name = typeof p.partyName === 'string' ? p.partyName.trim() : '';
    const side = p.partySide === undefined || p.partySide === null || p.partySide === '' ? null : p.partySide;
    // A given id must belong to the simulation being updated. On creation existing is empty, so
    // any given id is refused, and the strict comparison also refuses "1001" for 1001.
    const known =
      p.simulationPartyId === undefined ||
      p.simulationPartyId === null ||
      existing.some((e) => e.simulationPartyId === p.simulationPartyId);
    // A name over 200 characters is refused, while a role or description that is too long is cut
    // further down.
    if (
      !name ||
      name.length > 200 ||
      (side !== null && !PARTY_SIDES.includes(String(side))) ||
      !known ||
      (p.isClient !== undefined && typeof p.isClient !== 'boolean') ||
      (p.partyRole != null && typeof p.partyRole !== 'string') ||
      (p.description != null && typeof p.description !== 'string')
    ) {
      c.problems.parties = 'a party is not valid';
      continue;
    }
    // Known ids are kept so that a party stays the same across updates; only a party without one
    // draws a new id.
    out.push({
      simulationPartyId: typeof p.simulationPartyId === 'number' ? p.simulationPartyId : nextId(),
      partyName: name,
      partySide: side as string | null,
      partyRole:
        typeof p.partyRole === 'string' && p.partyRole.trim() ? p.partyRole.trim().slice(0, 200) : null,
      description:
        typeof p.description === 'string' && p.description.trim()
          ? p.description.trim().slice(0, MAX_TEXT)
          : null,
      isClient: p.isClient === true,
    });
  }
  return out;
}

/**
 * Works like parties, with the whole new list as its result, and also checks that an attached file
 * may be used.
 */
function exhibits(
  c: Checker,
  raw: unknown,
  existing: Evidence[],
  nextId: () => number,
  blob: (path: string) => Blob | undefined,
): Evidence[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw)) {
    c.problems.evidence = 'must be a list';
    return [];
  }
  const out: Evidence[] = [];
  for (const item of raw) {
    if (!item || typeof item !== 'object') {
      c.problems.evidence = 'each exhibit must be an object';
      continue;
    }
    const e = item as Body;
    const name = typeof e.evidenceName === 'string' ? e.evidenceName.trim() : '';
    // Strength defaults to the middle of its range from 1 to 5.
    const strength = e.strength === undefined || e.strength === null ? 3 : e.strength;
    const known =
      e.simulationEvidenceId === undefined ||
      e.simulationEvidenceId === null ||
      existing.some((x) => x.simulationEvidenceId === e.simulationEvidenceId);
    const blobPath = typeof e.blobPath === 'string' && e.blobPath ? e.blobPath : null;
    const stored = blobPath ? blob(blobPath) : undefined;
    // Without an id in the input nothing matches, so a new exhibit has no earlier path. This value
    // lets an exhibit keep the path it already has even when blob no longer finds the file; any
    // other path must be found.
    const priorBlob = existing.find((x) => x.simulationEvidenceId === e.simulationEvidenceId)?.blobPath;
    if (
      !name ||
      name.length > 200 ||
      !EVIDENCE_TYPES.includes(String(e.evidenceType)) ||
      !FAVORS_SIDES.includes(String(e.favorsSide)) ||
      typeof strength !== 'number' ||
      !Number.isInteger(strength) ||
      strength < 1 ||
      strength > 5 ||
      !known ||
      (e.userDescription != null &&
        (typeof e.userDescription !== 'string' || e.userDescription.length > 256)) ||
      (e.description != null && (typeof e.description !== 'string' || e.description.length > MAX_DOC_TEXT)) ||
      (blobPath !== null && !stored && priorBlob !== blobPath)
    ) {
      c.problems.evidence = 'an exhibit is not valid';
      continue;
    }
    // File details are kept only together with a path. Type and size sent by the client win, and
    // the stored file fills in what was not sent.
    out.push({
      simulationEvidenceId: typeof e.simulationEvidenceId === 'number' ? e.simulationEvidenceId : nextId(),
      evidenceName: name,
      evidenceType: String(e.evidenceType),
      favorsSide: String(e.favorsSide),
      strength,
      description: typeof e.description === 'string' ? e.description : '',
      userDescription: typeof e.userDescription === 'string' ? e.userDescription.trim() : '',
      blobPath,
      originalFileName:
        blobPath && typeof e.originalFileName === 'string' ? e.originalFileName.slice(0, 255) : null,
      contentType: blobPath
        ? typeof e.contentType === 'string'
          ? e.contentType
          : (stored?.contentType ?? null)
        : null,
      sizeBytes: blobPath
        ? typeof e.sizeBytes === 'number'
          ? e.sizeBytes
          : (stored?.bytes.length ?? null)
        : null,
    });
  }
  return out;
}

/**
 * existing is null on creation. blob decides which files may be attached, so it must return
 * undefined for files of other users, as both callers do.
 */
export interface InputDeps {
  existing: Simulation | null;
  nextPartyId: () => number;
  nextEvidenceId: () => number;
  blob: (path: string) => Blob | undefined;
}

/** The checked fields of a simulation input, or a thrown 400 "invalid". */
export function readSimulationInput(body: Body, deps: InputDeps): SimulationFields {
  const c: Checker = { problems: {} };
  const caseTitle = text(c, body, 'caseTitle', 200);
  // Keeps a more exact message: a title of 42 stays "must be text" instead of becoming "required".
  if (!caseTitle && !c.problems.caseTitle) c.problems.caseTitle = 'required';
  const caseTypeId = id(c, body, 'caseTypeId', (n) => caseTypeById(n) !== undefined);
  // Read after the case type, because a practice is valid only if it is the one that case type
  // belongs to.
  const practiceId = id(c, body, 'practiceId', (n) => caseTypeById(caseTypeId)?.practiceId === n);
  // Only the keys named here are taken, so an id, ownerId or version in the body never gets into
  // the result.
  const fields: SimulationFields = {
    caseTitle: caseTitle ?? '',
    caseNarrative: text(c, body, 'caseNarrative', 4000),
    practiceId,
    caseTypeId,
    trialTypeId: id(c, body, 'trialTypeId', (n) => TRIAL_TYPES.some((t) => t.id === n)),
    judicialStyleId: id(c, body, 'judicialStyleId', (n) => JUDICIAL_STYLES.some((t) => t.id === n)),
    stateName: text(c, body, 'stateName', 100),
    countyName: text(c, body, 'countyName', 100),
    counterpartyStateName: text(c, body, 'counterpartyStateName', 100),
    counterpartyCountyName: text(c, body, 'counterpartyCountyName', 100),
    eventStateName: text(c, body, 'eventStateName', 100),
    eventCountyName: text(c, body, 'eventCountyName', 100),
    eventLabel: text(c, body, 'eventLabel', 100),
    courtName: text(c, body, 'courtName', 300),
    courtSystem: text(c, body, 'courtSystem', 100),
    remedySought: text(c, body, 'remedySought', 4000),
    damagesSought: amount(c, body, 'damagesSought'),
    amountInControversy: amount(c, body, 'amountInControversy'),
    parties: parties(c, body.parties, deps.existing?.parties ?? [], deps.nextPartyId),
    evidence: exhibits(c, body.evidence, deps.existing?.evidence ?? [], deps.nextEvidenceId, deps.blob),
  };
  if (Object.keys(c.problems).length > 0)
    throw invalid(c.problems, 'Some details of the simulation are not valid.');
  return fields;
}
