// The unsaved draft kept on the phone, so a reload, a kill or a crash loses at most the last
// moment of typing. A server account's draft is sealed and bound to that account; a sample
// draft is kept for the tab (or the process) only.
import {
  dropForTab,
  dropSealed,
  keepForTab,
  keepSealed,
  readForTab,
  readSealed,
} from '../platform/draft-vault';
import type { Owner } from '../api/owner';
import { signedInAccount } from '../session/account-check';
import { sessionMode } from '../session/session-mode';
import { currentSignIn } from '../session/tokens';
import { freshDraft, newKey, type WizardDraft } from './draft';

export type KeptDraft = { draft: WizardDraft; step: number };

type Record = { v: 1; owner: string; step: number; draft: WizardDraft };

const SAMPLE_OWNER = 'sample';

// The account of the current sign-in, read once per sign-in.
let known: { signIn: number; owner: Promise<string> } | null = null;

function ownerOfSignIn(by: Owner): Promise<string> {
  const signIn = currentSignIn();
  if (known?.signIn !== signIn) {
    const owner = signedInAccount(by).then((account) => account.userId ?? account.email!.toLowerCase());
    known = { signIn, owner };
    // A failed read is tried again next time.
    owner.catch(() => {
      if (known?.owner === owner) known = null;
    });
  }
  return known.owner;
}

/** Whether the draft holds anything the user entered (a new, untouched draft is not kept). */
export function hasContent(draft: WizardDraft): boolean {
  const fresh = freshDraft();
  const { mode: _mode, ...rest } = draft;
  const { mode: _fresh, ...empty } = fresh;
  return JSON.stringify(rest) !== JSON.stringify(empty);
}

/** The draft as it can be kept: a picked file not yet sent does not outlive the process. */
function storable(draft: WizardDraft): WizardDraft {
  return {
    ...draft,
    evidence: draft.evidence.map(({ attachment: _attachment, ...exhibit }) => exhibit),
  };
}

/** Fresh local keys, so entries added after a resume never share one with a resumed entry. */
function rekeyed(draft: WizardDraft): WizardDraft {
  return {
    ...draft,
    parties: draft.parties.map((party) => ({ ...party, key: newKey('party') })),
    evidence: draft.evidence.map((exhibit) => ({ ...exhibit, key: newKey('ev') })),
  };
}

// Every keep or forget takes a number; a keep that waited for the account lands only if nothing
// was asked after it.
let latest = 0;

/** Who is keeping now: the sign-in and mode when the wizard asked, and that sign-in's owner. */
export type KeeperScope = { mode: 'real' | 'sample'; signIn: number; owner: Owner };

export function keeperScope(owner: Owner): KeeperScope | null {
  const mode = sessionMode();
  return mode === 'none' ? null : { mode, signIn: currentSignIn(), owner };
}

function stillCurrent(scope: KeeperScope): boolean {
  return sessionMode() === scope.mode && currentSignIn() === scope.signIn;
}

/** Keeps the draft for the scope it was typed in; nothing once that sign-in or mode has ended. */
export async function keepDraft(scope: KeeperScope, draft: WizardDraft, step: number): Promise<void> {
  const mine = ++latest;
  if (!stillCurrent(scope)) return;
  if (scope.mode === 'sample') {
    keepForTab(JSON.stringify({ v: 1, owner: SAMPLE_OWNER, step, draft: storable(draft) }));
    return;
  }
  const owner = await ownerOfSignIn(scope.owner);
  if (mine !== latest || !stillCurrent(scope)) return;
  const record: Record = { v: 1, owner, step, draft: storable(draft) };
  await keepSealed(JSON.stringify(record));
}

/** Removes the kept draft of the scope (after a save, a discard, a start over). */
export async function forgetDraft(scope: KeeperScope): Promise<void> {
  latest += 1;
  if (!stillCurrent(scope)) return;
  if (scope.mode === 'sample') dropForTab();
  else await dropSealed();
}

function parsed(text: string | null): Record | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<Record>;
    if (value.v !== 1 || typeof value.owner !== 'string' || !value.draft) return null;
    return value as Record;
  } catch {
    return null;
  }
}

/**
 * The draft kept for this scope, or null. One kept by another account is removed unread; one that
 * cannot be opened is removed too.
 */
export async function keptDraft(scope: KeeperScope): Promise<KeptDraft | null> {
  if (scope.mode === 'sample') {
    const record = parsed(readForTab());
    return record && record.owner === SAMPLE_OWNER ? resumed(record) : null;
  }
  let record: Record | null;
  try {
    record = parsed(await readSealed());
  } catch {
    await dropSealed().catch(() => undefined);
    return null;
  }
  if (!record) return null;
  const owner = await ownerOfSignIn(scope.owner);
  if (!stillCurrent(scope)) return null;
  if (record.owner !== owner) {
    await forgetDraft(scope);
    return null;
  }
  return resumed(record);
}

function resumed(record: Record): KeptDraft {
  const step = Number.isInteger(record.step) && record.step >= 0 && record.step <= 7 ? record.step : 0;
  return { draft: rekeyed({ ...freshDraft(), ...record.draft }), step };
}
