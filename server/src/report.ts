// The report of a finished run: arguments by round, citations, retrieved
// statutes and case law, the judge's figures and the case it was run on.
import {
  CASE_LAW,
  caseTypeById,
  JUDICIAL_STYLES,
  practiceById,
  STATUTES,
  TRIAL_TYPES,
  statuteLabel,
} from './catalog.ts';
import type { Store } from './store.ts';
import type { Run } from './types.ts';
import { roundsOf } from './runs-service.ts';

/**
 * Assembles the report from the run's turns, its figures, the case snapshot and the catalog,
 * writing nothing back. It does not look at the run's status, so the caller decides when a report
 * may exist: finishedReport in the runs API refuses a run that is not Completed before it calls
 * this.
 */
export function reportOf(store: Store, run: Run): Record<string, unknown> {
  // The case facts are read from the snapshot held on the run, not looked up by simulation id, so
  // the report describes the case the run carries.
  const sim = run.caseSnapshot;
  const citations = run.turns.flatMap((t) =>
    t.citations.map((c) => ({
      roundNumber: t.roundNumber,
      agentRole: t.agentRole,
      citationText: c.citationText,
      statuteLabel: c.statuteLabel,
      isVerified: c.isVerified,
      citationType: c.citationType,
    })),
  );
  // Ids go into a set because several turns can cite the same statute: three citations of one
  // statute still give one entry below. Case-law and unverified citations carry a null statuteId
  // and are dropped here, yet they stay in the citations list above.
  const statuteIds = new Set(
    run.turns.flatMap((t) => t.citations.map((c) => c.statuteId).filter((x) => x !== null)),
  );
  const caseIds = new Set(
    run.turns.flatMap((t) => t.citations.map((c) => c.caseId).filter((x) => x !== null)),
  );
  // No status filter is applied here, so cancelled and failed runs that the store returns are
  // listed too.
  const history = store.runsOf(run.simulationId).map((r) => ({
    simulationSessionId: r.id,
    startTime: r.startTime,
    endTime: r.endTime,
    status: r.status,
    sessionMode: r.mode,
  }));
  // Statutes and cases come out in catalog order, not in the order cited, because the catalog is
  // what gets filtered. An id the catalog lacks yields no entry, and an unknown practice, case
  // type, trial type or judicial style becomes null.
  return {
    simulationSessionId: run.id,
    simulationConfigId: run.simulationId,
    caseTitle: sim.caseTitle,
    sessionMode: run.mode,
    status: run.status,
    startTime: run.startTime,
    endTime: run.endTime,
    runHistory: history,
    ...run.figures,
    rounds: roundsOf(run),
    citations,
    californiaStatutes: STATUTES.filter((s) => statuteIds.has(s.statuteId)).map((s) => ({
      statuteId: s.statuteId,
      citedAs: statuteLabel(s),
      heading: s.sectionTitle,
      codeTitle: s.codeName,
      jurisdictionType: s.jurisdictionType,
      text: s.text,
    })),
    caseLaw: CASE_LAW.filter((c) => caseIds.has(c.caseId)).map((c) => ({
      caseId: c.caseId,
      caseName: c.caseName,
      primaryCitation: c.primaryCitation,
      courtName: c.courtName,
      holdingSummary: c.holdingSummary,
      textPreview: c.holdingSummary,
      isVerified: true,
      origin: 'Retrieved',
    })),
    practiceName: practiceById(sim.practiceId)?.name ?? null,
    caseTypeName: caseTypeById(sim.caseTypeId)?.name ?? null,
    countyName: sim.countyName,
    stateName: sim.stateName,
    case: {
      courtName: sim.courtName,
      trialTypeName: TRIAL_TYPES.find((t) => t.id === sim.trialTypeId)?.name ?? null,
      judicialStyleName: JUDICIAL_STYLES.find((t) => t.id === sim.judicialStyleId)?.name ?? null,
      remedySought: sim.remedySought,
      damagesSought: sim.damagesSought,
      parties: sim.parties.map((p) => ({
        partyName: p.partyName,
        partySide: p.partySide,
        isClient: p.isClient,
        partyRole: p.partyRole,
      })),
      evidence: sim.evidence.map((e) => ({
        evidenceName: e.evidenceName,
        evidenceType: e.evidenceType,
        favorsSide: e.favorsSide,
        strength: e.strength,
      })),
    },
  };
}
