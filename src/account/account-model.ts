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
