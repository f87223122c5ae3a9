// Assists that read who and what a description mentions: parties, their
// standing, and the exhibits it points to.
import type { AssistContext } from './assists.ts';
import { firstSentence } from './facts.ts';

/** Whether the text has a word starting with `word`, in any case. */
export const has = (text: string, word: string): boolean =>
  new RegExp(`\\b${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'i').test(text);

const NOT_NAMES = new Set([
  'I',
  'The',
  'Our',
  'My',
  'He',
  'She',
  'They',
  'It',
  'We',
  'On',
  'In',
  'At',
  'After',
  'Before',
  'When',
  'A',
  'An',
  'This',
  'That',
  'His',
  'Her',
  'Their',
  'Then',
  'There',
  'While',
  'During',
  'Since',
  'If',
  'But',
  'And',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
  'PM',
  'AM',
  'County',
  'Court',
]);
const COMPANY =
  /\b(Inc\.?|LLC|Co\.?|Corp\.?|Corporation|Company|Ltd\.?|LLP|Group|Holdings|Rentals|Logistics|Grocers|Market|Stores?)$/;

/** Capitalised names in the text, in order of first mention. */
export function namesIn(text: string): string[] {
  const out: string[] = [];
  const re = /\b([A-Z][a-zA-Z'’-]+(?:\s+(?:&\s+)?[A-Z][a-zA-Z'’.-]+)*)/g;
  for (const m of text.matchAll(re)) {
    const words = m[1].split(/\s+/).filter((w) => !NOT_NAMES.has(w.replace(/[.,]$/, '')));
    let name = words.join(' ').replace(/,$/, '');
    if (name.endsWith('.') && !COMPANY.test(name)) name = name.slice(0, -1);
    if (name.length < 3 || out.includes(name)) continue;
    out.push(name);
  }
  return out;
}

const ROLES: { words: string[]; side: string; role: string }[] = [
  { words: ['client', 'our client', 'my client'], side: 'Plaintiff', role: 'Client' },
  { words: ['landlord', 'property manager'], side: 'Defendant', role: 'Landlord' },
  { words: ['tenant'], side: 'Plaintiff', role: 'Tenant' },
  { words: ['employer', 'company', 'manager'], side: 'Defendant', role: 'Employer' },
  { words: ['employee', 'worker', 'staff'], side: 'Plaintiff', role: 'Employee' },
  { words: ['store', 'shop', 'grocery', 'market', 'supermarket'], side: 'Defendant', role: 'Store operator' },
  {
    words: ['clerk', 'witness', 'bystander', 'coworker', 'neighbor', 'neighbour'],
    side: 'Other',
    role: 'Witness',
  },
  { words: ['doctor', 'hospital', 'clinic', 'physician'], side: 'Other', role: 'Treating provider' },
  { words: ['contractor', 'builder'], side: 'Defendant', role: 'Contractor' },
  { words: ['manufacturer', 'maker'], side: 'Defendant', role: 'Manufacturer' },
  { words: ['driver', 'truck'], side: 'Defendant', role: 'Other driver' },
  { words: ['insurer', 'insurance'], side: 'Other', role: 'Insurer' },
];

export function sideOf(text: string): { side: string; role: string } | null {
  if (COMPANY.test(text.trim())) return { side: 'Defendant', role: 'Company' };
  for (const r of ROLES) if (r.words.some((w) => has(text, w))) return { side: r.side, role: r.role };
  return null;
}

export function suggestParties(c: AssistContext): Record<string, unknown>[] {
  const taken = new Set(c.existingPartyRoles.map((r) => r.trim().toLowerCase()));
  const out: Record<string, unknown>[] = [];
  const sentences = c.narrative.split(/(?<=[.!?])\s+(?=[A-Z"“])/);
  for (const name of namesIn(c.narrative)) {
    const sentence = sentences.find((s) => s.includes(name)) ?? '';
    const at = sentence.indexOf(name);
    const before = sentence.slice(Math.max(0, at - 30), at);
    const after = sentence.slice(at + name.length, at + name.length + 30);
    const defending = (t: string): { side: string; role: string } | null => {
      const g = sideOf(t);
      return g && g.side === 'Defendant' ? g : null;
    };
    const guess = COMPANY.test(name)
      ? (defending(after) ?? defending(before) ?? { side: 'Defendant', role: 'Company' })
      : (sideOf(before) ?? sideOf(after) ?? { side: 'Other', role: '' });
    out.push({
      partyName: name,
      partySide: guess.side,
      partyRole: guess.role,
      description: `Named in the description: "${firstSentence(sentence, 180)}"`,
    });
  }
  for (const r of ROLES) {
    const word = r.words.find((w) => has(c.narrative, w));
    if (!word || taken.has(r.role.toLowerCase()) || out.some((p) => p.partyRole === r.role)) continue;
    out.push({
      partyName: r.role === 'Client' ? 'The client' : `The ${word}`,
      partySide: r.side,
      partyRole: r.role,
      description: `The description mentions the ${word}.`,
    });
  }
  return out.filter((p) => !taken.has(String(p.partyRole).toLowerCase())).slice(0, 6);
}

export function partyStandings(
  c: AssistContext,
  parties: { index: number; partyName: string; description: string }[],
): Record<string, unknown>[] {
  let clientGiven = false;
  return parties.map((p) => {
    const text = `${p.partyName} ${p.description}`;
    const mentionedAsClient =
      has(p.description, 'client') ||
      (p.partyName.trim().length > 2 &&
        new RegExp(
          `(our|my) client,?\\s+${p.partyName.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`,
          'i',
        ).test(c.narrative));
    const guess =
      sideOf(text) ??
      (p.partyName &&
      new RegExp(`against\\s+${p.partyName.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'i').test(c.narrative)
        ? { side: 'Defendant', role: '' }
        : null);
    const isClient = mentionedAsClient && !clientGiven;
    if (isClient) clientGiven = true;
    return {
      index: p.index,
      partySide: isClient ? 'Plaintiff' : (guess?.side ?? 'Other'),
      partyRole: guess?.role ?? '',
      isClient,
    };
  });
}

const EXHIBITS: { words: string[]; name: string; type: string; favors: string; strength: number }[] = [
  {
    words: ['camera', 'video', 'footage', 'cctv', 'dash cam', 'dashcam'],
    name: 'Video footage',
    type: 'Digital',
    favors: 'Plaintiff',
    strength: 4,
  },
  {
    words: ['photo', 'picture'],
    name: 'Photographs',
    type: 'Photographic',
    favors: 'Plaintiff',
    strength: 4,
  },
  {
    words: ['log', 'record', 'time-clock', 'timesheet'],
    name: 'Business records',
    type: 'Document',
    favors: 'Plaintiff',
    strength: 4,
  },
  {
    words: ['lease', 'contract', 'agreement', 'offer letter'],
    name: 'The written agreement',
    type: 'Document',
    favors: 'Neutral',
    strength: 3,
  },
  {
    words: ['email', 'text message', 'message'],
    name: 'Written messages',
    type: 'Digital',
    favors: 'Plaintiff',
    strength: 3,
  },
  {
    words: ['saw', 'witness', 'clerk', 'coworker', 'bystander'],
    name: 'Eyewitness account',
    type: 'Testimony',
    favors: 'Plaintiff',
    strength: 3,
  },
  {
    words: ['medical', 'doctor', 'hospital', 'therapy', 'broke', 'fracture', 'injur'],
    name: 'Medical records',
    type: 'Document',
    favors: 'Plaintiff',
    strength: 4,
  },
  {
    words: ['invoice', 'receipt', 'bill', 'paycheck', 'pay stub'],
    name: 'Invoices and receipts',
    type: 'Document',
    favors: 'Plaintiff',
    strength: 3,
  },
  {
    words: ['incident report', 'police report', 'report'],
    name: 'Incident report',
    type: 'Document',
    favors: 'Neutral',
    strength: 3,
  },
  {
    words: ['expert', 'engineer', 'inspection'],
    name: 'Expert inspection',
    type: 'Expert',
    favors: 'Plaintiff',
    strength: 3,
  },
  {
    words: ['policy', 'schedule', 'handbook'],
    name: 'Company policy or schedule',
    type: 'Document',
    favors: 'Defense',
    strength: 3,
  },
];

export function suggestEvidence(c: AssistContext): Record<string, unknown>[] {
  const sentences = c.narrative.split(/(?<=[.!?])\s+(?=[A-Z"“])/);
  const out: Record<string, unknown>[] = [];
  for (const e of EXHIBITS) {
    const word = e.words.find((w) => has(c.narrative, w));
    if (!word) continue;
    const sentence = sentences.find((s) => has(s, word)) ?? '';
    const weak = /\b(no|not|never|without|missing)\b/i.test(sentence) && e.type !== 'Document';
    out.push({
      evidenceName: e.name,
      evidenceType: e.type,
      favorsSide: e.favors,
      strength: weak ? e.strength - 1 : e.strength,
      description: `From the description: ${firstSentence(sentence, 200)}`.slice(0, 256),
    });
  }
  if (out.length === 0) {
    out.push({
      evidenceName: "Client's written account",
      evidenceType: 'Testimony',
      favorsSide: 'Plaintiff',
      strength: 3,
      description: "A dated, signed statement of what happened, in the client's words.",
    });
  }
  return out.slice(0, 6);
}
