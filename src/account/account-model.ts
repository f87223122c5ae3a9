// What the Account tab and the devices screen show, as pure rules.
export type Profile = { name: string; email: string; firm: string; edition: string };
export type ProfileAnswer = {
  name?: string | null;
  email?: string | null;
  firmName?: string | null;
  edition?: string | null;
};

/**
 * Null gives a placeholder, while an answer with empty fields falls through name, then e-mail, to
 * 'Signed in'. The `||` makes empty strings fall through as well as null.
 */
export function shownProfile(answer: ProfileAnswer | null): Profile {
  if (!answer) return { name: 'Your account', email: '', firm: '', edition: '' };
  return {
    name: answer.name || answer.email || 'Signed in',
    email: answer.email || '',
    firm: answer.firmName || '',
    edition: answer.edition || '',
  };
}

/**
 * Leading or trailing spaces make `split` yield empty pieces, which would use up one of the two
 * places. '  mary   ann  lee ' gives 'MA', and a blank name gives ''.
 */
export function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter((piece) => piece !== '')
    .slice(0, 2)
    .map((piece) => piece.charAt(0).toUpperCase())
    .join('');
}

/**
 * Null means the count is not known and gives no text, whereas 0 is a real count and reads '0
 * devices'.
 */
export function deviceCountText(count: number | null): string | undefined {
  if (count === null) return undefined;
  return `${count} device${count === 1 ? '' : 's'}`;
}

export type DeviceLike = { platform?: string | null; model?: string | null };

/** A device's description: its model, else a phrase for its platform. */
export function describe(device: DeviceLike): string {
  const model = (device.model ?? '').trim();
  if (model !== '') return model;
  if (device.platform === 'iOS') return 'An iPhone';
  if (device.platform === 'Android') return 'An Android phone';
  return 'A phone';
}

export type SupportFacts = {
  version: string | null;
  build: string | number | null;
  channel: string | null;
  sample: boolean;
  email: string;
  firm: string;
  server: string;
  installation: string | null;
};

/**
 * The Help text and the support details a firm's IT can work with: which build, which account
 * and firm, which server, and the first characters of this installation's id (enough for the
 * server's records to find the phone; the whole id would let anyone who reads the text revoke
 * the phone's sign-in). Nothing of a case is in it.
 */
export function supportDetails(facts: SupportFacts): string {
  const build = [
    facts.version ? `version ${facts.version}` : 'version not known',
    facts.build ? `build ${facts.build}` : '',
  ]
    .filter(Boolean)
    .join(', ');
  const account = facts.sample
    ? 'Sample data (no Lexora account signed in)'
    : [facts.email || 'account not loaded yet', facts.firm ? `at ${facts.firm}` : '']
        .filter(Boolean)
        .join(' ');
  return [
    `Lexora mobile ${build}${facts.channel ? ` (${facts.channel})` : ''}`,
    `Signed in: ${account}`,
    `Server: ${facts.server || 'not configured'}`,
    `Installation: ${facts.installation ? `${facts.installation.slice(0, 8)}\u2026` : 'not known'}`,
  ].join('\n');
}

export const HELP_INTRO =
  "For help with Lexora, contact your firm's IT or Lexora support and give them the details below (Copy support details puts them on the clipboard).";
