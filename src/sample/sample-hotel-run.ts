// The second sample report: the finished run of the sample "Wet lobby floor at a hotel", so
// that its "View report" opens a report of its own case, not the grocery one.
import type { Authority, CaseDetailLine, Turn } from '../report/report-types';
import type { SampleFigures, SampleRun } from './sample-run';

/**
 * The turns cite a statute by this exact string and hotelAuthorities uses the same constant as its
 * citation, so the two match character for character. The sentences in the turns spell the
 * citation out again as plain text, so changing the constant does not change what the speakers
 * say.
 */
const CIVIL_CODE_NEGLIGENCE = 'Cal. Civ. Code \u00a7 1714';
const BUSINESS_RECORDS = 'Cal. Evid. Code \u00a7 1271';
/**
 * Short case name, as the turns cite it. hotelAuthorities uses it bare as the title and adds year
 * and reporter for the full citation, so a cited case matches an authority by title, or by the
 * start of its citation, not by the whole citation.
 */
const ORTEGA = 'Ortega v. Kmart Corp.';
// Cited by the defense and never backed by a retrieved authority: the report's unverified case.
const KELLER = 'Keller v. Bayfront Hotel Group';

/**
 * Copies the turn and freezes the copy, but the citations array is the caller's own and is frozen
 * in place. It needs its own freeze because Object.freeze is shallow. The cast only changes the
 * type back to string[]: a push would still compile, and then throw at run time.
 */
const turn = (t: Turn): Readonly<Turn> =>
  Object.freeze({ ...t, citations: Object.freeze(t.citations) as string[] });

/**
 * sampleReportFor finds this report by simulationId, and sampleRunsOf uses the same 'sim-102' as
 * its key, so change both together. runNumber 3 is the completed entry of that list, which starts
 * at 4:10 PM, two minutes before the finish given here. rounds equals the highest round in
 * hotelTurns; nothing computes it.
 */
export const hotelRun: Readonly<SampleRun> = Object.freeze({
  simulationId: 'sim-102',
  title: 'Wet lobby floor at a hotel',
  mode: 'Quick',
  rounds: 3,
  finished: 'Sep 26, 4:12 PM',
  runNumber: 3,
});

/**
 * In speaking order: plaintiff then defense in rounds 1 and 2, while in round 3 the judge takes
 * the second place and closes the run. Each citations array lists what the turn's text names, in
 * the same order.
 */
export const hotelTurns: readonly Readonly<Turn>[] = Object.freeze([
  turn({
    round: 1,
    speaker: 'PLAINTIFF',
    text: 'A hotel owes its guests ordinary care under Cal. Civ. Code \u00a7 1714. Its staff mopped the lobby at 7:40 AM and left the floor wet, with no sign out, when our client crossed it at 7:55.',
    citations: [CIVIL_CODE_NEGLIGENCE],
  }),
  turn({
    round: 1,
    speaker: 'DEFENSE',
    text: 'The housekeeper had just finished and was fetching the sign. Under Ortega v. Kmart Corp. an owner needs a fair chance to find and fix a condition, and fifteen minutes is not that chance.',
    citations: [ORTEGA],
  }),
  turn({
    round: 2,
    speaker: 'PLAINTIFF',
    text: "The hotel made the floor wet itself, so notice is not in question. Its housekeeping log, admissible under Cal. Evid. Code \u00a7 1271, shows the cart's sign holder empty all week.",
    citations: [BUSINESS_RECORDS],
  }),
  turn({
    round: 2,
    speaker: 'DEFENSE',
    text: 'The guest walked around the cleaning cart to cross the wet tiles. Keller v. Bayfront Hotel Group holds that a guest who sees a freshly mopped floor takes its open risk.',
    citations: [KELLER],
  }),
  turn({
    round: 3,
    speaker: 'PLAINTIFF',
    text: 'An open condition may reduce damages; it does not excuse the hotel that created it. Cal. Civ. Code \u00a7 1714 still makes the hotel answer for leaving a wet floor unmarked.',
    citations: [CIVIL_CODE_NEGLIGENCE],
  }),
  turn({
    round: 3,
    speaker: 'JUDGE',
    text: 'The hotel created the wet floor and put out no sign, so Ortega v. Kmart Corp. asks no further notice and Cal. Civ. Code \u00a7 1714 applies. Crossing beside the cart may reduce the award.',
    citations: [ORTEGA, CIVIL_CODE_NEGLIGENCE],
  }),
]);

/**
 * The two sides share 100 points (68 + 32); the other two figures stand apart from that sum. The
 * run list in sample-reports.ts reads plaintiff and defense from here, so list and report show the
 * same numbers.
 */
export const hotelFigures: Readonly<SampleFigures> = Object.freeze({
  plaintiff: 68,
  defense: 32,
  settlementPressure: 60,
  overallConfidence: 66,
});

/**
 * Restates the judge's round 3 turn and the 68 to 32 split in prose. It is a separate literal, so
 * a change to either has to be carried over by hand.
 */
export const hotelJudgeAssessment =
  "Liability favours the guest: the hotel mopped the lobby itself and put out no sign, so it needs no further notice of the wet floor. Crossing beside the cleaning cart may reduce damages through comparative fault. The defense's best point is that the wet floor was there to see.";

/** The Copilot's sample answer for this run names its own strongest points. */
export const hotelCopilotNote =
  " For this run: the plaintiff's strongest point is that the hotel made the floor wet and put out no sign, and the defense's best answer is that the guest walked around the cleaning cart, which reduces damages rather than liability.";

/**
 * Holds one entry for each of the four citation constants, so no turn cites something absent from
 * this list. KELLER serves as both citation and title because it has no reporter reference, and it
 * is the one entry with verified set to false.
 */
export const hotelAuthorities: readonly Readonly<Authority>[] = Object.freeze([
  Object.freeze<Authority>({
    kind: 'Statute',
    citation: CIVIL_CODE_NEGLIGENCE,
    title: 'Responsibility for willful acts and negligence',
    verified: true,
    text: '(a) Everyone is responsible, not only for the result of his or her willful acts, but also for an injury occasioned to another by his or her want of ordinary care or skill in the management of his or her property or person. (Sample excerpt.)',
  }),
  Object.freeze<Authority>({
    kind: 'Statute',
    citation: BUSINESS_RECORDS,
    title: 'Business records',
    verified: true,
    text: 'Evidence of a writing made as a record of an act, condition, or event is not made inadmissible by the hearsay rule when offered to prove the act, condition, or event if the writing was made in the regular course of a business. (Sample excerpt.)',
  }),
  Object.freeze<Authority>({
    kind: 'Case',
    citation: `${ORTEGA} (2001) 26 Cal.4th 1200`,
    title: ORTEGA,
    verified: true,
    text: 'A store owner is liable for a dangerous condition it did not create when it had actual or constructive notice of it; an owner that creates the condition needs no further notice. (Sample summary, not the opinion text.)',
    credit: 'Case text from the Free Law Project (CourtListener).',
  }),
  Object.freeze<Authority>({ kind: 'Case', citation: KELLER, title: KELLER, verified: false, text: '' }),
]);

/**
 * Lines stand in display order as label and value pairs. Several parties or pieces of evidence
 * share one value, separated by semicolons. Each line is frozen separately, since freezing the
 * array alone would leave its objects open to change.
 */
export const hotelCaseDetail: readonly Readonly<CaseDetailLine>[] = Object.freeze([
  Object.freeze({
    label: 'Case type',
    value: 'Personal Injury > Premises Liability > Premises Liability damages claim',
  }),
  Object.freeze({ label: 'Venue', value: 'San Diego County Superior Court, California' }),
  Object.freeze({ label: 'Trial type and style', value: 'Jury Trial, Progressive Purposivist' }),
  Object.freeze({ label: 'Damages Sought', value: '$96,000' }),
  Object.freeze({
    label: 'Parties',
    value: 'Dana Whitfield (Plaintiff, client); Harborview Suites LLC (Defendant); Luis Ortiz (witness)',
  }),
  Object.freeze({ label: 'Evidence', value: 'Lobby camera footage; Housekeeping log; Incident report' }),
]);
