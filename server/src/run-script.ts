// The scripted trial a run plays: advocates for both sides argue from the
// simulation's own facts, citing the seeded statutes and cases, and a judge closes.
import { statuteLabel, type CaseLaw, type Statute } from './catalog.ts';
import { factsOf, firstSentence, hashOf, lowerFirst, stripTags, type CaseFacts } from './facts.ts';
import type { Evidence, Figures, Simulation, Turn, TurnCitation } from './types.ts';

export const PLAINTIFF_ROLE = 'PlaintiffAdvocate';
export const DEFENSE_ROLE = 'DefenseAdvocate';
export const JUDGE_ROLE = 'Judge';

/**
 * Must agree with the topic lists and buildScript. Quick has 3 topics with two advocates each plus
 * the judge, 7 turns; Full has 7 × 2 plus a second rebuttal and the judge, 16.
 */
export const MODE_SHAPES = {
  Quick: { rounds: 3, turns: 7 },
  Full: { rounds: 7, turns: 16 },
} as const;

type Topic = 'opening' | 'liability' | 'evidence' | 'cross' | 'damages' | 'rebuttal' | 'closing';

/**
 * The position in the list gives the round number. "closing" has to be last, since it also brings
 * in the judge.
 */
const QUICK_TOPICS: Topic[] = ['opening', 'evidence', 'closing'];
const FULL_TOPICS: Topic[] = ['opening', 'liability', 'evidence', 'cross', 'damages', 'rebuttal', 'closing'];

/** A citation that no authority backs: the report lists it as not verified. */
const UNVERIFIED_CASE = 'Marlow v. Eastgate Holdings, 88 Cal. App. 5th 412 (2023)';

/** A plural exhibit name ("photographs") takes plural verbs. */
function plural(name: string): boolean {
  const last = name.trim().split(/\s+/).pop()?.toLowerCase() ?? '';
  // Judges by the last word alone: "photographs" is plural, while "glass", "campus" and "analysis"
  // are kept singular by their endings. An empty name counts as singular.
  return /s$/.test(last) && !/(ss|us|is)$/.test(last);
}

function verb(name: string, one: string, many: string): string {
  return plural(name) ? many : one;
}

/** Ends a sentence after a name that may itself end in a full stop ("Inc."). */
const stop = (text: string): string => (text.endsWith('.') ? text : `${text}.`);

/**
 * Supplies the legal references for one turn and records each as a side effect. Templates are
 * evaluated from left to right, so the citations list follows the order of the text. A new Writer
 * is needed for each turn, or citations would pile up across turns.
 */
class Writer {
  citations: TurnCitation[] = [];
  private facts: CaseFacts;
  private pick: number;
  constructor(facts: CaseFacts, pick: number) {
    this.facts = facts;
    this.pick = pick;
  }
  /** "Code § n" with its heading, or its text when that is short. */
  statute(offset: number): string {
    const list = this.facts.statutes;
    // With no statutes the sentence still reads well, and no citation is recorded.
    if (list.length === 0) return 'the governing law';
    // The index ignores pick, so statute(0) is the same law in the plaintiff's opening and in the
    // judge's turn. With a single statute, offset 1 wraps round to it.
    const s: Statute = list[offset % list.length];
    const label = statuteLabel(s);
    this.citations.push({
      citationText: label,
      statuteLabel: label,
      citationType: 'Statute',
      isVerified: true,
      statuteId: s.statuteId,
      caseId: null,
    });
    // The bracket holds the section heading, whatever its length.
    return `${label} (${lowerFirst(s.sectionTitle)})`;
  }
  private pickCase(offset: number): CaseLaw | null {
    const list = this.facts.cases;
    if (list.length === 0) return null;
    // Pick shifts the choice from turn to turn. With 5 cases, a pick of 3 and offset 1 give index
    // 4; a pick of 4 gives 5 % 5 = 0.
    const c = list[(this.pick + offset) % list.length];
    this.citations.push({
      citationText: c.caseName,
      statuteLabel: null,
      citationType: 'CaseLaw',
      isVerified: true,
      statuteId: null,
      caseId: c.caseId,
    });
    return c;
  }
  /** A whole sentence giving a case and its holding. */
  holding(offset: number): string {
    const c = this.pickCase(offset);
    if (!c) return 'The settled case law points the same way.';
    // No full stop is added, so the sentence ends as the holding summary does.
    return `In <em>${c.caseName}</em> (${c.primaryCitation}), the court explained that ${lowerFirst(stripTags(c.holdingSummary))}`;
  }
  /** A case cited by name alone. */
  caseName(offset: number): string {
    const c = this.pickCase(offset);
    return c ? `<em>${c.caseName}</em>` : 'the settled case law';
  }
  unverified(): string {
    // Both ids are null and isVerified is false, so the engine sends no CitationVerified event and
    // the report finds no matching authority, but still lists the citation. The defense's evidence
    // turn uses it, and that topic is in both modes.
    this.citations.push({
      citationText: UNVERIFIED_CASE,
      statuteLabel: null,
      citationType: 'CaseLaw',
      isVerified: false,
      statuteId: null,
      caseId: null,
    });
    return `<em>${UNVERIFIED_CASE}</em>`;
  }
}

/** "the {name}", with the user's note on it in brackets. */
function exhibit(e: Evidence | undefined, fallback: string): string {
  // The fallback is a phrase that fits the same place in the sentence, so callers need not test
  // for a missing exhibit.
  if (!e) return fallback;
  // A final full stop is cut off because the note sits in brackets in mid-sentence. A blank
  // description gives no brackets at all.
  const note = e.userDescription.trim()
    ? ` (${lowerFirst(firstSentence(e.userDescription, 140).replace(/\.$/, ''))})`
    : '';
  return `the ${e.evidenceName}${note}`;
}

function plaintiffTurn(f: CaseFacts, topic: Topic, w: Writer): string {
  const best = f.forPlaintiff[0];
  // With one exhibit of its own, the plaintiff's corroboration comes from the first neutral one.
  // If that is missing too, the value is undefined and exhibit uses its fallback.
  const second = f.forPlaintiff[1] ?? f.neutral[0];
  switch (topic) {
    case 'opening':
      // The remedy loses its final full stop since the template adds one, and the story sentence
      // is left out when there is no story.
      return `<p>May it please the court. ${f.plaintiff} comes before ${f.venue} in this ${f.caseType.toLowerCase()} matter and asks for ${lowerFirst(f.remedy.replace(/\.$/, ''))}.${f.story ? ` The facts are simple. ${f.story}` : ''}</p><p>The law is settled: we rely on ${w.statute(0)}. The burden is ours, and the record carries it.</p>`;
    case 'liability':
      return `<p>${f.defendant} owed a duty of care, and breached it. ${w.holding(0)} The question is not whether harm was possible but whether reasonable care would have prevented it.</p><p>Here it plainly would have.</p>`;
    case 'evidence':
      return `<p>Look first at ${exhibit(best, 'the testimony of our client')}. That exhibit alone answers the defense.</p><p>It is corroborated by ${exhibit(second, 'the surrounding circumstances')}. ${w.holding(1)} The inference of notice is strong.</p>`;
    case 'cross':
      return `<p>The defense leans on ${exhibit(f.forDefense[0], 'speculation')}. It proves less than they claim: it says nothing about what ${f.defendant} knew or should have known.</p>`;
    case 'damages':
      // The offset of 1 cites a different statute from the opening when the case has at least two.
      return `<p>On damages, ${f.plaintiff} seeks ${f.damages ?? 'an award the evidence supports'}. Every dollar is tied to the record: the losses flow naturally from the breach.</p><p>Comparative fault, if any, reduces an award; it does not erase liability. See ${w.statute(1)}.</p>`;
    case 'rebuttal':
      // Also used a second time in Full mode, after the closings, so the text must make sense in
      // either place.
      return best
        ? `<p>Nothing the defense said changes the core facts. The ${best.evidenceName} ${verb(best.evidenceName, 'stands', 'stand')} unrebutted.</p>`
        : '<p>Nothing the defense said changes the core facts.</p>';
    case 'closing':
      return `<p>In closing: ${f.defendant} had the duty, the notice and the chance to act. ${best ? `The ${best.evidenceName} ${verb(best.evidenceName, 'shows', 'show')} it.` : 'The record shows it.'}</p><p>We ask the court to find for ${f.plaintiff} and award ${f.damages ?? 'full compensation'}, as ${w.caseName(2)} allows.</p>`;
  }
}

function defenseTurn(f: CaseFacts, topic: Topic, w: Writer): string {
  const best = f.forDefense[0];
  // The last plaintiff exhibit, which is the same as the first when there is just one. An empty
  // list gives index -1 and so undefined, which the evidence turn handles with a general sentence.
  const weakest = f.forPlaintiff[f.forPlaintiff.length - 1];
  switch (topic) {
    case 'opening':
      return `<p>Your Honor, ${f.defendant} does not dispute that something went wrong. What the plaintiff cannot show is fault.</p><p>Under ${w.statute(1)}, the plaintiff must prove every element. Sympathy is not evidence.</p>`;
    case 'liability':
      return `<p>Duty is not the same as insurance. ${f.defendant} acted as a reasonable party would, and nothing in the record shows otherwise.</p>`;
    case 'evidence':
      return `<p>The plaintiff's case rests on inference. ${weakest ? `The ${weakest.evidenceName} ${verb(weakest.evidenceName, 'is', 'are')} thin: ${verb(weakest.evidenceName, 'it does', 'they do')} not fix when or how the harm arose.` : 'No exhibit fixes when or how the harm arose.'}</p><p>Against that stands ${exhibit(best, 'the absence of any proof of notice')}. Courts refuse to stack inference on inference; see ${w.unverified()}.</p>`;
    case 'cross':
      // Names the first witness only; without any witness the argument turns on their absence.
      return `<p>${f.witnesses.length > 0 ? `The account of ${f.witnesses[0]} needs corroboration, and it has none.` : 'No independent witness supports the plaintiff.'} Timing is everything in this case, and the plaintiff has no timeline.</p>`;
    case 'damages':
      return `<p>The damages claimed${f.damages ? ` (${f.damages})` : ''} are not proven. ${w.holding(3)} Only losses that flow naturally from the harm are recoverable.</p>`;
    case 'rebuttal':
      return `<p>If fault is found, it is shared. ${f.plaintiff}'s own conduct must reduce any award.</p>`;
    case 'closing':
      // The defendant's name ends the sentence, so stop prevents a double full stop after "Inc.".
      return `<p>The plaintiff asks the court to fill gaps with assumptions. ${best ? `The ${best.evidenceName} ${verb(best.evidenceName, 'points', 'point')} the other way.` : 'The record does not support liability.'}</p><p>We ask for judgment for ${stop(f.defendant)}</p>`;
  }
}

/**
 * Works out the judge's numbers from the evidence alone, apart from a small shift. It takes no run
 * id, so the run itself has no influence on them.
 */
export function figuresFor(sim: Simulation): Figures {
  let score = 0;
  for (const e of sim.evidence) {
    // Strengths add up for the plaintiff and count against for the defense; evidence favouring
    // neither leaves the score alone.
    if (e.favorsSide === 'Plaintiff') score += e.strength;
    else if (e.favorsSide === 'Defense') score -= e.strength;
  }
  // For a non-negative hash the shift lies between -3 and 3. It depends on the simulation's id and
  // title.
  const jitter = (hashOf(`${sim.id}:${sim.caseTitle}`) % 7) - 3;
  // Each score point moves the chance by 3, up to 35 either way, a limit reached at a score of 12.
  // Plaintiff strengths 5 and 4 against a defense 3 give 6, so 50 + 18, and with a shift of 2 the
  // result is 70.
  const plaintiff = Math.max(
    8,
    Math.min(92, Math.round(50 + Math.max(-35, Math.min(35, score * 3)) + jitter)),
  );
  const defense = 100 - plaintiff;
  // Settlement pressure is highest when the sides are even. At 70 to 30 the gap is 40, so 85 - 36
  // = 49. Confidence grows with the number of exhibits and the size of the score: three exhibits
  // and a score of 6 give 50 + 15 + 12 = 77.
  return {
    plaintiffWinProbability: plaintiff,
    defenseWinProbability: defense,
    settlementPressureIndex: Math.max(10, Math.min(90, Math.round(85 - Math.abs(plaintiff - defense) * 0.9))),
    overallConfidence: Math.max(
      40,
      Math.min(92, 50 + sim.evidence.length * 5 + Math.min(20, Math.abs(score) * 2)),
    ),
  };
}

function judgeTurn(f: CaseFacts, fig: Figures, rounds: number, w: Writer): string {
  // A tie of 50 to 50 goes to the plaintiff; the next line must use the same test so that the
  // exhibit belongs to the side named.
  const leader = fig.plaintiffWinProbability >= fig.defenseWinProbability ? f.plaintiff : f.defendant;
  const key = fig.plaintiffWinProbability >= fig.defenseWinProbability ? f.forPlaintiff[0] : f.forDefense[0];
  // Without an exhibit for the leading side, the sentence ends at the name, through stop.
  return `<p>Having heard ${rounds} rounds, the court gives its assessment. On the present record liability favours ${key ? `${leader}, chiefly because of the ${key.evidenceName}.` : stop(leader)}</p><p>The governing standard is ${w.statute(0)}. Comparative fault may still reduce any award.</p><p>The court puts the plaintiff's chance at ${fig.plaintiffWinProbability} percent and the defense's at ${fig.defenseWinProbability} percent, with settlement pressure of ${fig.settlementPressureIndex} and confidence of ${fig.overallConfidence}. The weaker side's best path is to corroborate its account before trial.</p>`;
}

/**
 * Produces the complete script before anything is played. Nothing is stored here; the caller
 * receives the turns and figures.
 */
export function buildScript(
  sim: Simulation,
  mode: 'Quick' | 'Full',
  runId: number,
): { turns: Turn[]; figures: Figures } {
  const facts = factsOf(sim);
  const figures = figuresFor(sim);
  const topics = mode === 'Full' ? FULL_TOPICS : QUICK_TOPICS;
  // The run id is part of the hash input, so two runs of one simulation can cite different cases.
  // A non-negative hash gives 0 to 4.
  const pick = hashOf(`${sim.id}:${runId}`) % 5;
  const turns: Turn[] = [];
  const add = (roundNumber: number, agentRole: string, write: (w: Writer) => string): void => {
    // turns.length is still the index of the turn being written, because the push comes
    // afterwards; this moves the case choice on by one each turn.
    const w = new Writer(facts, pick + turns.length);
    turns.push({ roundNumber, agentRole, html: write(w).replace(/<p><\/p>/g, ''), citations: w.citations });
  };
  topics.forEach((topic, i) => {
    const round = i + 1;
    add(round, PLAINTIFF_ROLE, (w) => plaintiffTurn(facts, topic, w));
    add(round, DEFENSE_ROLE, (w) => defenseTurn(facts, topic, w));
    // The last round of a Full run has four turns: both closings, the plaintiff's rebuttal and the
    // judge. In Quick mode it has three.
    if (topic === 'closing') {
      // Asks for the rebuttal text directly, although the round's topic is "closing".
      if (mode === 'Full') add(round, PLAINTIFF_ROLE, (w) => plaintiffTurn(facts, 'rebuttal', w));
      add(round, JUDGE_ROLE, (w) => judgeTurn(facts, figures, topics.length, w));
    }
  });
  return { turns, figures };
}
