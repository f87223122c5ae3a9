// The simulation record and list row the API answers with.
import { caseTypeById, JUDICIAL_STYLES, practiceById, TRIAL_TYPES } from './catalog.ts';
import type { Store } from './store.ts';
import type { Simulation } from './types.ts';

/**
 * Shapes a stored simulation for two answers. simulationRecord gives the full record with names
 * looked up by id in the catalog, and simulationRow a short list entry that adds the state of its
 * runs from the store. For each exhibit the record also carries a file name from
 * documentFileNameOf: the original name if there is one, else the name inside a marker in the
 * description, so "[[UPLOADED DOC: lease.pdf ]]" gives "lease.pdf", else null.
 */
export function documentFileNameOf(description: string, originalFileName: string | null): string | null {
  if (originalFileName) return originalFileName;
  const m = /\[\[UPLOADED DOC:\s*([^\]]+?)\s*\]\]/.exec(description);
  return m ? m[1] : null;
}

export function simulationRecord(sim: Simulation): Record<string, unknown> {
  const caseType = caseTypeById(sim.caseTypeId);
  const practice = practiceById(sim.practiceId);
  // Most missing texts are sent as empty strings, but eventLabel, courtSystem and the two amounts
  // stay null, so an amount not given can be told from 0. Parties and exhibits are copied, so
  // adding documentFileName does not touch the stored exhibit.
  return {
    simulationConfigId: sim.id,
    version: sim.version,
    created: sim.createdUtc,
    updated: sim.updatedUtc,
    caseTitle: sim.caseTitle,
    caseNarrative: sim.caseNarrative ?? '',
    practiceId: sim.practiceId,
    practiceName: practice?.name ?? null,
    caseTypeId: sim.caseTypeId,
    caseTypeName: caseType?.name ?? null,
    trialTypeId: sim.trialTypeId,
    trialTypeName: TRIAL_TYPES.find((t) => t.id === sim.trialTypeId)?.name ?? null,
    judicialStyleId: sim.judicialStyleId,
    judicialStyleName: JUDICIAL_STYLES.find((t) => t.id === sim.judicialStyleId)?.name ?? null,
    stateName: sim.stateName ?? '',
    countyName: sim.countyName ?? '',
    counterpartyStateName: sim.counterpartyStateName ?? '',
    counterpartyCountyName: sim.counterpartyCountyName ?? '',
    eventStateName: sim.eventStateName ?? '',
    eventCountyName: sim.eventCountyName ?? '',
    eventLabel: sim.eventLabel,
    courtName: sim.courtName ?? '',
    courtSystem: sim.courtSystem,
    remedySought: sim.remedySought ?? '',
    damagesSought: sim.damagesSought,
    amountInControversy: sim.amountInControversy,
    parties: sim.parties.map((p) => ({ ...p })),
    evidence: sim.evidence.map((e) => ({
      ...e,
      documentFileName: documentFileNameOf(e.description, e.originalFileName),
    })),
  };
}

export function simulationRow(store: Store, sim: Simulation): Record<string, unknown> {
  const runs = store.runsOf(sim.id);
  // Relies on runsOf listing the newest run last.
  const latest = runs[runs.length - 1];
  // The latest run need not be a completed one: after Completed, Completed, Failed the status is
  // Failed, latestSessionId is the third run and latestCompletedSessionId the second.
  const completed = runs.filter((r) => r.status === 'Completed');
  return {
    id: sim.id,
    title: sim.caseTitle,
    practice: practiceById(sim.practiceId)?.name ?? '',
    caseType: caseTypeById(sim.caseTypeId)?.name ?? '',
    state: sim.stateName ?? '',
    status: latest ? latest.status : 'Never run',
    runCount: runs.length,
    created: sim.createdUtc,
    updated: sim.updatedUtc,
    latestSessionId: latest ? latest.id : null,
    latestCompletedSessionId: completed.length > 0 ? completed[completed.length - 1].id : null,
  };
}
