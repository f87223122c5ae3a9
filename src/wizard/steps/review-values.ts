// What the review step says about the draft, the statutes and the allowance.
import { citation } from '../../api/citation';
import { numberOf } from '../../api/decode';
import type { AllowanceState, FirmCapState, Statute as ServerStatute } from '../../api/types';
import { colors } from '../../kit/theme';
import { formatDollars, type WizardDraft } from '../draft';

export type Statute = ServerStatute;
export type FirmCap = FirmCapState;
export type Allowance = AllowanceState;

/**
 * `step` counts from 0 and equals the row's index in the list summaryRows returns.
 */
export type SummaryRow = { step: number; label: string; value: string };

function plural(count: number, word: string): string {
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

/**
 * Builds the seven rows in step order, whatever the draft holds; an empty field gives a
 * placeholder text, so no row drops out and the indexes stay fixed.
 */
export function summaryRows(draft: WizardDraft): SummaryRow[] {
  // Filtering out empty parts before joining keeps the comma right: "Fresno County, California"
  // with both, "Nevada" with the state alone, and an empty string with neither, which lets the
  // venue row fall to its placeholder.
  const place = [draft.clientCounty ? `${draft.clientCounty} County` : '', draft.clientState]
    .filter(Boolean)
    .join(', ');
  const client = draft.parties.find((party) => party.isClient);
  const partyCount = draft.parties.length;
  const exhibits = draft.evidence;
  // Damages win over a written remedy, and a remedy of blanks counts as not set. For parties, the
  // client is taken out of the count: three parties with Ann as the client give "Ann (client) and
  // 2 others".
  return [
    {
      step: 0,
      label: 'Describe the matter',
      value: draft.description
        ? `Written, ${draft.description.length.toLocaleString()} characters`
        : 'Not written (optional)',
    },
    {
      step: 1,
      label: 'Classify and name',
      value: `${draft.title || 'No title'} · ${draft.caseType || 'no case type'}`,
    },
    { step: 2, label: 'Venue', value: draft.courtName || place || 'Not set (optional)' },
    {
      step: 3,
      label: 'Remedy and damages',
      value: draft.damages
        ? `Damages Sought ${formatDollars(draft.damages)}`
        : draft.remedy.trim()
          ? 'Remedy written'
          : 'Not set (optional)',
    },
    {
      step: 4,
      label: `Parties (${partyCount})`,
      value:
        partyCount === 0
          ? 'None (optional)'
          : client
            ? `${client.name} (client) and ${plural(partyCount - 1, 'other')}`
            : `${partyCount}, no client marked`,
    },
    {
      step: 5,
      label: `Evidence (${exhibits.length})`,
      value:
        exhibits.length === 0
          ? 'None (optional)'
          : exhibits
              .slice(0, 2)
              .map((item) => item.name || 'Unnamed')
              .join(', ') + (exhibits.length > 2 ? ` and ${exhibits.length - 2} more` : ''),
    },
    { step: 6, label: 'Trial type and style', value: `${draft.trialType}, ${draft.judicialStyle}` },
  ];
}

/**
 * A null or empty section title drops the dot along with it, so the line ends at the citation.
 */
export function statuteLine(statute: Statute): string {
  const title = statute.sectionTitle ? ` · ${statute.sectionTitle}` : '';
  return `${citation(statute.codeName, statute.section)}${title}`;
}

/**
 * `loaded` has to be tested first: a null limit means "no limit" only once the allowance is known,
 * and before that it would promise unlimited runs.
 */
export function allowanceNote(loaded: boolean, used: number, limit: number | null, reset: string): string {
  if (!loaded)
    return 'This run uses 1 of your monthly simulations. It counts as soon as it starts, even if you cancel it.';
  if (limit === null)
    return 'No monthly limit on simulations applies to you. The run counts as soon as it starts.';
  // Use can exceed the limit, so the test is for 0 or less: 12 of 10 leaves -2 and gets this
  // sentence instead of a negative number left.
  if (limit - used <= 0)
    return `You have used this month's ${limit} simulations${reset ? `; they reset on ${reset}` : ''}.`;
  return `This run uses 1 of your ${limit} simulations this month (${limit - used} left). It counts as soon as it starts, even if you cancel it.`;
}

/** The firm cap worth showing: one with a limit above 0. */
export function shownFirmCap(allowance: Allowance | null): FirmCap | null {
  const cap = allowance?.firmCap;
  // A cap whose limit is missing, not a usable number, or 0 is hidden. This check is also what
  // makes the division in capPercent valid.
  const limit = numberOf(cap?.limit);
  return cap && limit !== null && limit > 0 ? cap : null;
}

/**
 * Needs a limit above 0; the cast does not check it. A missing `used` counts as 0. Rounding comes
 * before the ceiling: 20 of 200 gives 10, 199 of 200 rounds up to 100, and 150 of 100 is held at
 * 100.
 */
export function capPercent(cap: FirmCap): number {
  return Math.min(100, Math.round(((cap.used ?? 0) / (cap.limit as number)) * 100));
}

/**
 * The threshold itself counts, so with a warning at 80 a use of 80 is nearly used. A cap without a
 * threshold never is.
 */
function nearlyUsed(cap: FirmCap, percent: number): boolean {
  const warnAt = numberOf(cap.warnAtPercent);
  return warnAt !== null && percent >= warnAt;
}

/**
 * The order sets the priority: `reached` gives danger even at 10%, and 100% gives it even without
 * the flag, before the warning threshold is looked at.
 */
export function meterColor(cap: FirmCap, percent: number): string {
  if (cap.reached || percent >= 100) return colors.danger;
  if (nearlyUsed(cap, percent)) return colors.warning;
  return colors.primary;
}

export function capText(cap: FirmCap, percent: number, reset: string): string {
  if (cap.reached) {
    return `Reached: new simulations and AI help are paused for everyone in your firm${
      reset ? ` until ${reset}` : ' until it resets'
    }. A simulation already running finishes.`;
  }
  // Comes before the nearly-used text so that a cap at 95% that is not enforced does not announce
  // a pause.
  if (!cap.enforced) return 'Shown for information: nothing is paused when it is reached.';
  if (nearlyUsed(cap, percent)) {
    return 'Nearly used: at 100% new simulations and AI help pause for everyone in your firm until it resets.';
  }
  return `AI, stored files and the database, for the whole firm${cap.edition ? ` on the ${cap.edition} plan` : ''}.`;
}

/** Why a run cannot start now, told before anything is sent; null when it can. */
export type RunBlock = { title: string; message: string };

/**
 * The user's own limit is checked before the firm's, so when both are used up the message speaks
 * of the user's. A null allowance passes both checks and blocks nothing.
 */
export function runBlock(allowance: Allowance | null, reset: string): RunBlock | null {
  const used = numberOf(allowance?.simulations?.used) ?? 0;
  const limit = numberOf(allowance?.simulations?.limit);
  if (limit !== null && limit - used <= 0) {
    return {
      title: 'No simulations left this month',
      message: `You have used this month's ${limit} simulations${
        reset ? `; they reset on ${reset}` : ''
      }. Save the matter now and run it once they reset.`,
    };
  }
  const cap = shownFirmCap(allowance);
  // Both flags are needed: a cap that is reached but not enforced is informational and lets the
  // run start.
  if (cap?.reached && cap.enforced) {
    return {
      title: "Your firm's monthly limit is reached",
      message: `New simulations are paused for everyone in your firm${
        reset ? ` until ${reset}` : ' until it resets'
      }. Save the matter now and run it then.`,
    };
  }
  return null;
}
