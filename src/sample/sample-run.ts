// The built-in finished run that sample mode replays in the Live View and shows
// as a report. It tells the same grocery slip-and-fall matter as the sample data set.
import type { Authority, CaseDetailLine, Turn } from '../report/report-types';

/**
 * Shape shared by the grocery and the hotel run. The fields are writable in the type; the
 * read-only promise comes from Readonly and Object.freeze where each run is declared.
 */
export type SampleRun = {
  /** Route id of the sample report ("/report/{simulationId}"). */
  simulationId: string;
  title: string;
  /**
   * Any string compiles here, while SampleRunEntry accepts only 'Quick' or 'Full', so a run's mode
   * has to be kept equal to its list entry by hand.
   */
  mode: string;
  /**
   * Number of the last round in the run's turns. It is written down, not counted, so adding a
   * round 4 means changing it too.
   */
  rounds: number;
  /** Display text, not a server time. */
  finished: string;
  /**
   * Number of this run among all runs of the same simulation, failed and cancelled ones included:
   * the hotel report is run 3 because runs 1 and 2 came to nothing.
   */
  runNumber: number;
};

/**
 * Scores from 0 to 100, as FIGURES_CAPTION says. In both samples plaintiff and defense add up to
 * 100 (62 + 38 and 68 + 32); the other two are independent of them.
 */
export type SampleFigures = {
  plaintiff: number;
  defense: number;
  settlementPressure: number;
  overallConfidence: number;
};

/**
 * Freezes the very object it is given, without a copy, so it should get a fresh literal and not a
 * turn that somebody still means to edit.
 */
function frozenTurn(turn: Turn): Readonly<Turn> {
  // Object.freeze does not reach nested values: with the turn alone frozen, its citations could
  // still be pushed to or reordered. The array is frozen in place, so the result can be ignored
  // and no cast is needed.
  Object.freeze(turn.citations);
  return Object.freeze(turn);
}

const CIVIL_CODE_NEGLIGENCE = 'Cal. Civ. Code \u00a7 1714';
const BUSINESS_RECORDS = 'Cal. Evid. Code \u00a7 1271';
const SEVERAL_LIABILITY = 'Cal. Civ. Code \u00a7 1431.2';
/**
 * Case constants hold only the short name used in the turns. The full citation is built from it in
 * sampleAuthorities, which also uses the bare name as the title.
 */
const ORTEGA = 'Ortega v. Kmart Corp.';
const LI = 'Li v. Yellow Cab Co.';

/**
 * The id ties this record to its report and to the run list, where run 1 of 'sim-101' starts at
 * 10:29 AM and is shown as running. The finish time here is two minutes after that start, so the
 * two display texts have to move together.
 */
export const sampleRun: Readonly<SampleRun> = Object.freeze({
  simulationId: 'sim-101',
  title: 'Grocery slip and fall',
  mode: 'Quick',
  rounds: 3,
  finished: 'Oct 3, 10:31 AM',
  runNumber: 1,
});

/**
 * Array order is speaking order, with the judge closing round 3 in the defense's place. Every
 * citation in an array is also named in that turn's text, in the same order: the defense's round 2
 * turn names the case first and the statute second, and so does its array.
 */
export const sampleTurns: readonly Readonly<Turn>[] = Object.freeze([
  frozenTurn({
    round: 1,
    speaker: 'PLAINTIFF',
    text: 'A grocery store owes its shoppers ordinary care under Cal. Civ. Code \u00a7 1714, and that includes inspecting its aisles. Ortega v. Kmart Corp. lets us prove notice from a spill that sat longer than a reasonable inspection allows.',
    citations: [CIVIL_CODE_NEGLIGENCE, ORTEGA],
  }),
  frozenTurn({
    round: 1,
    speaker: 'DEFENSE',
    text: 'Nobody can say how long the spill was on the floor. Under Ortega v. Kmart Corp. the plaintiff must show the store had time to find it, and a spill that appeared moments before the fall gives no such notice.',
    citations: [ORTEGA],
  }),
  frozenTurn({
    round: 2,
    speaker: 'PLAINTIFF',
    text: "The store's own floor inspection log, admissible under Cal. Evid. Code \u00a7 1271, shows a 40-minute gap in the hourly checks. A clerk also saw the spill before the fall and walked past it without putting out a cone.",
    citations: [BUSINESS_RECORDS],
  }),
  frozenTurn({
    round: 2,
    speaker: 'DEFENSE',
    text: "The shopper was looking at her phone as she turned into the aisle. Under Li v. Yellow Cab Co. her own fault reduces any award, and Cal. Civ. Code \u00a7 1431.2 limits the store's share of non-economic damages to its part.",
    citations: [LI, SEVERAL_LIABILITY],
  }),
  frozenTurn({
    round: 3,
    speaker: 'PLAINTIFF',
    text: "Comparative fault only shares out the damages; it does not excuse the store. Li v. Yellow Cab Co. reduces an award by the shopper's share, but the store's duty and its missed inspection still make it liable.",
    citations: [LI],
  }),
  frozenTurn({
    round: 3,
    speaker: 'JUDGE',
    text: 'The log gap supports constructive notice under Ortega v. Kmart Corp., and Cal. Civ. Code \u00a7 1714 makes the store answer for its want of care. The phone use may cut the award, but it does not defeat liability.',
    citations: [ORTEGA, CIVIL_CODE_NEGLIGENCE],
  }),
]);

/**
 * Must fit the written assessment below: 62 to 38 goes with "favours the plaintiff". Swapping the
 * two sides would make the numbers contradict the prose.
 */
export const sampleFigures: Readonly<SampleFigures> = Object.freeze({
  plaintiff: 62,
  defense: 38,
  settlementPressure: 55,
  overallConfidence: 70,
});

/**
 * Mentions no case facts, so it holds for the figures of either sample run. The escape is an en
 * dash.
 */
export const FIGURES_CAPTION =
  "The AI judge's own assessment at the close of the simulation, on a 0\u2013100 scale. A reasoned opinion from this run, not a statistical forecast or a prediction of a real verdict.";

/**
 * The 40-minute gap also appears in the plaintiff's round 2 turn and in GROCERY_COPILOT_NOTE. All
 * three are separate literals, so a change to that fact belongs in each of them.
 */
export const sampleJudgeAssessment =
  "Liability favours the plaintiff: the 40-minute gap in the floor inspection log gives the store constructive notice of a spill it should have found. Her phone use may reduce damages through comparative fault but does not defeat the claim. The defense's best point is the clerk's timing, which still needs corroboration.";

/**
 * Goes with the case entry that carries a summary; the statutes and the unverified case have no
 * credit. The hotel authorities repeat this sentence as their own literal.
 */
const CASE_CREDIT = 'Case text from the Free Law Project (CourtListener).';

/**
 * Statutes come first, then cases, and all five citation constants are covered. A statute's
 * citation equals the string in the turns, while a case's is longer: the short name plus year,
 * volume, reporter and page. An entry with verified false can still have a complete citation, as
 * the last one shows.
 */
export const sampleAuthorities: readonly Readonly<Authority>[] = Object.freeze([
  Object.freeze<Authority>({
    kind: 'Statute',
    citation: CIVIL_CODE_NEGLIGENCE,
    title: 'Responsibility for willful acts and negligence',
    verified: true,
    text: '(a) Everyone is responsible, not only for the result of his or her willful acts, but also for an injury occasioned to another by his or her want of ordinary care or skill in the management of his or her property or person, except so far as the latter has, willfully or by want of ordinary care, brought the injury upon himself or herself. (Sample excerpt.)',
  }),
  Object.freeze<Authority>({
    kind: 'Statute',
    citation: BUSINESS_RECORDS,
    title: 'Business records',
    verified: true,
    text: 'Evidence of a writing made as a record of an act, condition, or event is not made inadmissible by the hearsay rule when offered to prove the act, condition, or event if the writing was made in the regular course of a business, at or near the time of the act, condition, or event. (Sample excerpt.)',
  }),
  Object.freeze<Authority>({
    kind: 'Statute',
    citation: SEVERAL_LIABILITY,
    title: 'Several liability for non-economic damages',
    verified: true,
    text: 'In any action for personal injury, property damage, or wrongful death, based upon principles of comparative fault, the liability of each defendant for non-economic damages shall be several only and shall not be joint. (Sample excerpt.)',
  }),
  Object.freeze<Authority>({
    kind: 'Case',
    citation: `${ORTEGA} (2001) 26 Cal.4th 1200`,
    title: ORTEGA,
    verified: true,
    text: 'A store owner is liable for a dangerous condition it did not create when it had actual or constructive notice of it. A shopper may show constructive notice with evidence that the condition existed long enough that a reasonable inspection would have found it; the owner cannot escape by having failed to inspect. (Sample summary, not the opinion text.)',
    credit: CASE_CREDIT,
  }),
  Object.freeze<Authority>({
    kind: 'Case',
    citation: `${LI} (1975) 13 Cal.3d 804`,
    title: LI,
    verified: false,
    text: '',
  }),
]);

/**
 * Same six labels in the same order as the hotel case, so both reports have the same layout.
 * Multiple entries within a value are separated by semicolons.
 */
export const sampleCaseDetail: readonly Readonly<CaseDetailLine>[] = Object.freeze([
  Object.freeze({
    label: 'Case type',
    value: 'Personal Injury > Premises Liability > Premises Liability negligence claim',
  }),
  Object.freeze({ label: 'Venue', value: 'Los Angeles County Superior Court, California' }),
  Object.freeze({ label: 'Trial type and style', value: 'Bench Trial, Progressive Purposivist' }),
  Object.freeze({ label: 'Damages Sought', value: '$185,000' }),
  Object.freeze({
    label: 'Parties',
    value: 'Maria Alvarez (Plaintiff, client); FreshWay Markets, Inc. (Defendant); Devon Price (witness)',
  }),
  Object.freeze({
    label: 'Evidence',
    value: 'Store camera footage; Store incident report; Floor inspection log',
  }),
]);

/** The Copilot's built-in command labels, offered when it has no server. */
export const COPILOT_COMMANDS: readonly string[] = Object.freeze([
  'Explain Odds',
  'Strategy Tips',
  'Summarize Round',
  'Compare Args',
  'Find Gaps',
  'Draft Rebuttal',
  'Check Citations',
  'Cross-Analyze Citations',
  'Settlement Memo',
  'Motion',
  'Opening',
  'Flag Clauses',
]);

/**
 * The leading space is part of the text: sampleCopilotAnswer joins its pieces with nothing in
 * between, so without it this sentence would run into the full stop before it. A note for another
 * run needs the same space.
 */
export const GROCERY_COPILOT_NOTE =
  " For this run: the plaintiff's strongest point is the 40-minute gap in the floor inspection log, and the defense's best answer is the clerk's timing of the spill, which needs corroboration.";

/**
 * The canned Copilot answer; the question goes in exactly as given, untrimmed. The last
 * sentence is about the run the report shows (the grocery run unless told otherwise).
 */
export function sampleCopilotAnswer(question: string, note: string = GROCERY_COPILOT_NOTE): string {
  // For "Find Gaps" the result opens with: Sample answer for "Find Gaps". The real Copilot
  // reads... The question is not escaped, so quotation marks inside it appear as typed. The
  // default note applies when the argument is left out or undefined; an empty note is kept and
  // simply adds nothing.
  return (
    `Sample answer for "${question}".` +
    " The real Copilot reads this run's transcript, citations and case details and answers in a few seconds to a couple of minutes." +
    note
  );
}
