// The Copilot's answers, written from the run's own transcript, figures,
// citations and case facts. Every answer is HTML.
import { factsOf, firstSentence, dollars } from './facts.ts';
import { escapeHtml as esc } from './http.ts';
import { htmlText } from './text.ts';
import { DEFENSE_ROLE, JUDGE_ROLE, PLAINTIFF_ROLE } from './run-script.ts';
import type { Run, Turn } from './types.ts';

/**
 * Each commandKey has a matching case in commandAnswer. The keys are plain strings, so the
 * compiler will not notice a new entry without a case; such a command would get null. Two labels,
 * Explain Odds and Find Gaps, are also quoted in questionAnswer's fallback text.
 */
export const COMMANDS: { label: string; commandKey: string }[] = [
  { label: 'Explain Odds', commandKey: 'explain-odds' },
  { label: 'Strategy Tips', commandKey: 'strategy-tips' },
  { label: 'Summarize Round', commandKey: 'summarize-round' },
  { label: 'Compare Args', commandKey: 'compare-args' },
  { label: 'Find Gaps', commandKey: 'find-gaps' },
  { label: 'Draft Rebuttal', commandKey: 'draft-rebuttal' },
  { label: 'Check Citations', commandKey: 'check-citations' },
  { label: 'Cross-Analyze Citations', commandKey: 'cross-analyze-citations' },
  { label: 'Settlement Memo', commandKey: 'settlement-memo' },
  { label: 'Motion', commandKey: 'motion' },
  { label: 'Opening', commandKey: 'opening' },
  { label: 'Flag Clauses', commandKey: 'flag-clauses' },
];

/**
 * A role missing here is shown under its raw name, because the lookups fall back to agentRole.
 */
const SPEAKER: Record<string, string> = {
  [PLAINTIFF_ROLE]: 'Plaintiff',
  [DEFENSE_ROLE]: 'Defense',
  [JUDGE_ROLE]: 'Judge',
};
/**
 * Inserts the items as HTML, so text has to be escaped before it gets here. An empty array gives
 * an empty list element.
 */
const li = (items: string[]): string => `<ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul>`;
/**
 * Escaping comes last, so that shortening works on plain text and cannot cut an entity in half.
 */
const said = (t: Turn): string => esc(firstSentence(htmlText(t.html), 240));

/**
 * Limits answers to turns that have finished: with six turns and finishedTurns at 4, the last two
 * are not quoted or counted.
 */
function spoken(run: Run): Turn[] {
  return run.turns.slice(0, run.finishedTurns);
}

/**
 * Lists each authority once, credited to the turn that cited it first. The verified flag is tested
 * before the label is recorded, so a label that is verified in one turn and unverified in another
 * appears in both lists.
 */
function citationLines(run: Run, verified: boolean): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const t of spoken(run)) {
    for (const c of t.citations) {
      const label = c.statuteLabel ?? c.citationText;
      if (c.isVerified !== verified || seen.has(label)) continue;
      seen.add(label);
      out.push(`${esc(label)} (${SPEAKER[t.agentRole] ?? t.agentRole}, round ${t.roundNumber})`);
    }
  }
  return out;
}

/**
 * Builds the answer for one command from finished turns, case facts and figures. Returns null for
 * an unknown key, which a caller can tell from a command that merely has little to say.
 */
export function commandAnswer(run: Run, key: string): string | null {
  const f = factsOf(run.caseSnapshot);
  const fig = run.figures;
  const turns = spoken(run);
  const bySide = (role: string): Turn[] => turns.filter((t) => t.agentRole === role);
  // Undefined when that side has no exhibits, although the inferred type may not show it; hence
  // the tests wherever best and threat are used.
  const best = f.forPlaintiff[0];
  const threat = f.forDefense[0];
  const lastRound = turns.length > 0 ? turns[turns.length - 1].roundNumber : 0;
  switch (key) {
    case 'explain-odds':
      return `<p>The judge put ${f.plaintiff} at ${fig.plaintiffWinProbability}% and ${f.defendant} at ${fig.defenseWinProbability}%, with confidence ${fig.overallConfidence}.</p>${li(
        [
          best
            ? `For the plaintiff: the ${best.evidenceName} (strength ${best.strength} of 5).`
            : 'The plaintiff has no exhibit rated in its favour.',
          threat
            ? `For the defense: the ${threat.evidenceName} (strength ${threat.strength} of 5).`
            : 'The defense has no exhibit rated in its favour.',
          `Settlement pressure is ${fig.settlementPressureIndex}: ${fig.settlementPressureIndex >= 60 ? 'both sides have real risk at trial' : 'one side is clearly ahead'}.`,
        ],
      )}`;
    case 'strategy-tips':
      return `<p>Ways to strengthen ${f.plaintiff}'s position in this run:</p>${li([
        threat
          ? `Answer the ${threat.evidenceName} directly; the defense returned to it.`
          : 'Keep the defense from building a timeline of its own.',
        f.witnesses.length > 0
          ? `Corroborate what ${f.witnesses[0]} saw; the defense called it uncorroborated.`
          : 'Find an independent witness; none is listed.',
        f.damages
          ? `Tie each part of the ${f.damages} claim to a document.`
          : 'Put a figure on damages; none is given.',
      ])}`;
    case 'summarize-round': {
      // The latest round may still be under way, in which case just its finished turns are
      // summarized. With no turns at all, lastRound is 0 and the filter finds nothing.
      const round = turns.filter((t) => t.roundNumber === lastRound);
      if (round.length === 0) return '<p>No round has finished yet.</p>';
      return `<p>Round ${lastRound}:</p>${li(round.map((t) => `<strong>${SPEAKER[t.agentRole] ?? t.agentRole}</strong>: ${said(t)}`))}`;
    }
    case 'compare-args':
      // The counts cover all finished arguments, but the list quotes at most the first two from
      // each side.
      return `<p>${f.plaintiff} made ${bySide(PLAINTIFF_ROLE).length} arguments and ${f.defendant} ${bySide(DEFENSE_ROLE).length}.</p>${li(
        [
          ...bySide(PLAINTIFF_ROLE)
            .slice(0, 2)
            .map((t) => `Plaintiff, round ${t.roundNumber}: ${said(t)}`),
          ...bySide(DEFENSE_ROLE)
            .slice(0, 2)
            .map((t) => `Defense, round ${t.roundNumber}: ${said(t)}`),
        ],
      )}`;
    case 'find-gaps': {
      // The limit of 2 is repeated in the "No obvious gaps" sentence below, so the two have to
      // change together. Exhibits count whichever side they favour.
      const weak = run.caseSnapshot.evidence
        .filter((e) => e.strength <= 2)
        .map((e) => `The ${esc(e.evidenceName)} is rated only ${e.strength} of 5.`);
      // citationLines has already escaped these; escaping again would turn an ampersand into
      // visible entity text.
      const unverified = citationLines(run, false).map((c) => `Not verified: ${c}.`);
      const gaps = [...weak, ...unverified];
      if (f.witnesses.length === 0) gaps.push('No witness is listed.');
      if (!f.damages) gaps.push('No damages figure is given.');
      return gaps.length > 0
        ? `<p>Gaps in the record:</p>${li(gaps)}`
        : '<p>No obvious gaps: every exhibit is rated above 2 and every citation was verified.</p>';
    }
    case 'draft-rebuttal': {
      // pop removes the item from the new array that filter made, so the run's turns stay intact.
      // It gives undefined before the defense has spoken, and the quotation is then left out.
      const last = bySide(DEFENSE_ROLE).pop();
      return `<p>Rebuttal to the defense${last ? ` (round ${last.roundNumber}: "${said(last)}")` : ''}:</p><p>The defense asks the court to ignore ${best ? `the ${best.evidenceName}` : 'the record'}. It cannot. ${f.plaintiff} has shown duty, notice and harm; comparative fault, if any, reduces an award but does not defeat liability.</p>`;
    }
    case 'check-citations': {
      const ok = citationLines(run, true);
      const bad = citationLines(run, false);
      return `<p>${ok.length} citations were verified against retrieved authorities${bad.length > 0 ? ` and ${bad.length} could not be` : ''}.</p>${li([...ok.map((c) => `Verified: ${c}`), ...bad.map((c) => `Not verified: ${c}`)])}`;
    }
    case 'cross-analyze-citations': {
      // Collects raw labels, verified or not, so that the two sides can be compared exactly;
      // escaping waits until output.
      const labels = (role: string): Set<string> =>
        new Set(bySide(role).flatMap((t) => t.citations.map((c) => c.statuteLabel ?? c.citationText)));
      const p = labels(PLAINTIFF_ROLE);
      const d = labels(DEFENSE_ROLE);
      const both = [...p].filter((x) => d.has(x));
      return `<p>The plaintiff cited ${p.size} authorities and the defense ${d.size}.</p>${li([
        both.length > 0
          ? `Both sides relied on ${both.map(esc).join(', ')}: the dispute is over how it applies, not whether.`
          : 'No authority was cited by both sides.',
        ...[...d]
          .filter((x) => !p.has(x))
          .map((x) => `Only the defense cited ${esc(x)}; the plaintiff has not answered it.`),
      ])}`;
    }
    case 'settlement-memo': {
      const claim = run.caseSnapshot.damagesSought;
      // Only null means that no figure was given. A claim of 0 goes on and produces a range of
      // zero.
      if (claim === null)
        return `<p>Settlement memo: no damages figure is given, so no range can be computed. Settlement pressure is ${fig.settlementPressureIndex}.</p>`;
      // The claim weighted by the win probability: 100,000 at 60% gives 60,000 and a range of
      // 48,000 to 72,000. At 90% the upper end would be 108,000, so it is capped at the claim of
      // 100,000.
      const mid = (claim * fig.plaintiffWinProbability) / 100;
      return `<p>Settlement memo for ${esc(run.caseSnapshot.caseTitle)}.</p>${li([
        `Claimed: ${dollars(claim)}; the judge's plaintiff figure: ${fig.plaintiffWinProbability}%.`,
        `Risk-weighted value: about ${dollars(mid)}.`,
        `A reasonable range: ${dollars(mid * 0.8)} to ${dollars(Math.min(claim, mid * 1.2))}.`,
      ])}`;
    }
    case 'motion':
      // The test at 50 decides both the kind of motion and, in the list, the party it is for, so
      // the two conditions must stay the same. Exactly 50 counts for the plaintiff.
      return `<p>Outline of a motion ${fig.plaintiffWinProbability >= 50 ? 'in limine to exclude speculation about the timeline' : 'to compel the records the defense relies on'}:</p>${li(
        [
          `Relief sought, for ${fig.plaintiffWinProbability >= 50 ? f.plaintiff : f.defendant}.`,
          best
            ? `Grounds: the ${best.evidenceName} and the authorities verified in this run.`
            : 'Grounds: the authorities verified in this run.',
          `Authority: ${citationLines(run, true)[0] ?? 'to be added'}.`,
        ],
      )}`;
    case 'opening':
      return `<p>Draft opening for ${f.plaintiff}:</p><p>${f.story || `This case is about what ${f.defendant} knew.`} ${best ? `You will see the ${best.evidenceName}.` : ''} At the end, we will ask you to award ${f.damages ?? 'full compensation'}.</p>`;
    case 'flag-clauses': {
      const docs = run.caseSnapshot.evidence.filter((e) => e.evidenceType === 'Document');
      if (docs.length === 0)
        return '<p>No documents are among the exhibits, so there are no clauses to flag.</p>';
      return `<p>Documents to read closely:</p>${li(docs.map((e) => `The ${esc(e.evidenceName)} (${e.favorsSide}, strength ${e.strength})${e.userDescription ? `: ${esc(firstSentence(e.userDescription, 160))}` : ''}`))}`;
    }
    default:
      return null;
  }
}

/**
 * Needs no short words such as "the" or "how", since questionAnswer drops words under four
 * characters first. Entries must be in lower case to match.
 */
const STOP = new Set([
  'what',
  'when',
  'where',
  'which',
  'does',
  'that',
  'this',
  'with',
  'from',
  'have',
  'about',
  'would',
  'could',
  'should',
  'there',
  'their',
  'they',
  'will',
  'into',
  'your',
  'were',
  'been',
]);

// A full stop ends a sentence, except after the abbreviations citations are made of ("Marlow v.
// Eastgate Holdings, 88 Cal. App. 5th 412"), so a cited case is never cut in two.
const SENTENCE_END =
  /(?<=[.!?])(?<!\b(?:v|vs|Cal|App|Civ|Proc|Evid|Gov|Bus|Prof|Fed|Supp|Cir|Dist|Ct|No|Inc|Co|Corp|Ltd|LLC|St|Mr|Mrs|Ms|Dr|Jr|Sr|[A-Z])\.)\s+(?=[A-Z])/;

/** A free question: the transcript sentences that share the most words with it. */
export function questionAnswer(run: Run, question: string): string {
  // The set keeps a repeated word from counting twice. "Did the store inspect the floor?" leaves
  // store, inspect and floor. match returns null when nothing qualifies, hence the empty array.
  const words = [...new Set(question.toLowerCase().match(/[a-z0-9$]{4,}/g) ?? [])].filter(
    (w) => !STOP.has(w),
  );
  const scored: { score: number; text: string; who: string; round: number }[] = [];
  for (const t of spoken(run)) {
    for (const sentence of htmlText(t.html).split(SENTENCE_END)) {
      const lower = sentence.toLowerCase();
      // Matches parts of words, so "inspect" also finds "inspected" and "inspection", but not the
      // other way round. A word counts once per sentence, however often it occurs there.
      const score = words.filter((w) => lower.includes(w)).length;
      if (score > 0)
        scored.push({
          score,
          text: sentence,
          who: SPEAKER[t.agentRole] ?? t.agentRole,
          round: t.roundNumber,
        });
    }
  }
  // Best score first, then the earlier round. The sort is stable, so remaining ties keep
  // transcript order.
  scored.sort((a, b) => b.score - a.score || a.round - b.round);
  const q = esc(question.trim());
  if (scored.length === 0) {
    return `<p>The transcript of this run does not address "${q}" directly.</p><p>The judge's figures are ${run.figures.plaintiffWinProbability}% for the plaintiff and ${run.figures.defenseWinProbability}% for the defense; try a command such as Explain Odds or Find Gaps.</p>`;
  }
  return `<p>What this run's transcript says about "${q}":</p>${li(scored.slice(0, 3).map((s) => `${s.who}, round ${s.round}: ${esc(s.text)}`))}`;
}
