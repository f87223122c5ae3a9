// Assists that read who and what a description mentions: parties, their
// standing, and the exhibits it points to.
import type { AssistContext } from './assists.ts';
import { STATE_NAMES } from './catalog.ts';
import { firstSentence } from './facts.ts';

/** Whether the text has a word starting with `word`, in any case. */
export const has = (text: string, word: string): boolean =>
  new RegExp(`\\b${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'i').test(text);

/**
 * Capitalised words that open sentences or name days and months. namesIn drops them from a run of
 * capitalised words, so "On Monday Maria Lopez" yields "Maria Lopez". The lookup is
 * case-sensitive.
 */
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
/**
 * Anchored at the end and case-sensitive, so only the last word of a name decides: "Harbor Market"
 * is a business, "Market Street" is not.
 */
const COMPANY =
  /\b(Inc\.?|LLC|Co\.?|Corp\.?|Corporation|Company|Ltd\.?|LLP|Group|Holdings|Rentals|Logistics|Grocers|Market|Mart|Stores?)$/;

/** Capitalised names in the text, in order of first mention. */
export function namesIn(text: string): string[] {
  const out: string[] = [];
  // Matches a run of capitalised words, optionally joined by "&". A comma ends the run, so "Lopez,
  // Harbor Foods" gives two matches. Words after the first may hold a full stop, which lets "Foods
  // Inc." keep its ending.
  const re = /\b([A-Z][a-zA-Z'’-]+(?:\s+(?:&\s+)?[A-Z][a-zA-Z'’.-]+)*)/g;
  for (const m of text.matchAll(re)) {
    const words = m[1].split(/\s+/).filter((w) => !NOT_NAMES.has(w.replace(/[.,]$/, '')));
    let name = words.join(' ').replace(/,$/, '');
    // A later word can carry the full stop that closes its sentence: "Maria Lopez. The" loses
    // "The" above and then the stop here. Business endings such as "Inc." keep theirs.
    if (name.endsWith('.') && !COMPANY.test(name)) name = name.slice(0, -1);
    // The length test also drops the empty string left when every word of a run was in NOT_NAMES.
    if (name.length < 3 || out.includes(name)) continue;
    out.push(name);
  }
  return out;
}

/** `business`: a role only a business has (a person is never the store operator). */
const ROLES: { words: string[]; side: string; role: string; business?: boolean }[] = [
  { words: ['client', 'our client', 'my client'], side: 'Plaintiff', role: 'Client' },
  { words: ['landlord', 'property manager'], side: 'Defendant', role: 'Landlord' },
  { words: ['tenant'], side: 'Plaintiff', role: 'Tenant' },
  { words: ['employer', 'company', 'manager'], side: 'Defendant', role: 'Employer' },
  { words: ['employee', 'worker', 'staff'], side: 'Plaintiff', role: 'Employee' },
  {
    words: ['store', 'shop', 'grocery', 'market', 'supermarket'],
    side: 'Defendant',
    role: 'Store operator',
    business: true,
  },
  {
    words: ['clerk', 'witness', 'bystander', 'coworker', 'neighbor', 'neighbour'],
    side: 'Other',
    role: 'Witness',
  },
  { words: ['doctor', 'hospital', 'clinic', 'physician'], side: 'Other', role: 'Treating provider' },
  { words: ['contractor', 'builder'], side: 'Defendant', role: 'Contractor' },
  { words: ['manufacturer', 'maker'], side: 'Defendant', role: 'Manufacturer', business: true },
  { words: ['driver', 'truck'], side: 'Defendant', role: 'Other driver' },
  { words: ['insurer', 'insurance'], side: 'Other', role: 'Insurer' },
];

/**
 * The first matching row of ROLES wins, so their order matters: "property manager" gives Landlord
 * because that row stands before the Employer row, which lists "manager". Null means no hint, and
 * callers chain on it with ??.
 */
export function sideOf(text: string): { side: string; role: string } | null {
  if (COMPANY.test(text.trim())) return { side: 'Defendant', role: 'Company' };
  for (const r of ROLES) if (r.words.some((w) => has(text, w))) return { side: r.side, role: r.role };
  return null;
}

// Places are not parties: a state, its short form in a citation ("Cal. Civ. Code"), or a name
// the text puts somewhere ("in Long Beach").
const STATE_WORDS = new Set(
  [
    ...STATE_NAMES,
    'Cal',
    'Calif',
    'Tex',
    'Fla',
    'Ariz',
    'Nev',
    'Or',
    'Wash',
    'Ill',
    'Mass',
    'Penn',
    'Mich',
  ].map((name) => name.toLowerCase()),
);
/**
 * Tested against the text just before a name. The anchor at the end means the word must directly
 * precede the name: "in Long Beach" counts, "in the Long Beach" does not.
 */
const PLACED = /\b(in|near|from|outside|across|downtown)\s+$/i;

/**
 * A business is exempt from the second rule, so "slipped in Harbor Market" still yields a party,
 * while a state's name is a place whatever comes before it.
 */
function isPlace(name: string, before: string): boolean {
  if (STATE_WORDS.has(name.replace(/\.$/, '').toLowerCase())) return true;
  return !COMPANY.test(name) && PLACED.test(before);
}

/**
 * Works in two passes: first the names found in the narrative, then the roles it mentions without
 * a name. Roles the matter already has are left out, compared trimmed and in lower case.
 */
export function suggestParties(c: AssistContext): Record<string, unknown>[] {
  const taken = new Set(c.existingPartyRoles.map((r) => r.trim().toLowerCase()));
  const out: Record<string, unknown>[] = [];
  // Splits only where a capital or an opening quote follows the punctuation, so "at 5 p.m. near
  // the door" stays whole. The lookarounds consume only the whitespace and leave each sentence its
  // punctuation.
  const sentences = c.narrative.split(/(?<=[.!?])\s+(?=[A-Z"“])/);
  for (const name of namesIn(c.narrative)) {
    const sentence = sentences.find((s) => s.includes(name)) ?? '';
    const at = sentence.indexOf(name);
    // The 30-character windows are cut from the sentence, not the narrative, so a role word in a
    // neighbouring sentence cannot decide this party's side.
    const before = sentence.slice(Math.max(0, at - 30), at);
    const after = sentence.slice(at + name.length, at + name.length + 30);
    if (isPlace(name, before)) continue;
    // Used for businesses, where only a Defendant hint counts. In "our client sued Harbor Market"
    // the word "client" describes someone else, so it gives null and the guess falls back to
    // Defendant, Company.
    const defending = (t: string): { side: string; role: string } | null => {
      const g = sideOf(t);
      return g && g.side === 'Defendant' ? g : null;
    };
    // A business is read from the words after it first ("Harbor Market, the employer"), a person
    // from the words before ("the tenant Maria Lopez"). A person without a hint becomes Other with
    // an empty role.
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
  // Adds a nameless entry such as "The landlord" for each role mentioned, unless the matter or a
  // named party above already has that role.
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
  // The loop over names does not check taken, so this filter is what removes named parties whose
  // role exists already. It runs before the cut so that dropped entries use up none of the six
  // places; named parties come first.
  return out.filter((p) => !taken.has(String(p.partyRole).toLowerCase())).slice(0, 6);
}

/**
 * Names go into patterns built at run time, where the full stop in "Inc." or a bracket would
 * otherwise act as pattern syntax.
 */
const escaped = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The side and role a person's words point to; roles only a business has are skipped. */
function personSide(text: string): { side: string; role: string } | null {
  // Skipping business rows changes the answer, not just the speed: for "store clerk" sideOf stops
  // at Store operator, while this goes on to Witness.
  for (const r of ROLES) {
    if (!r.business && r.words.some((w) => has(text, w))) return { side: r.side, role: r.role };
  }
  return null;
}

/** The words just before and after the first mention of a name in the narrative. */
function around(narrative: string, name: string): { before: string; after: string } | null {
  // An empty name would be found at position 0 and pick up whatever opens the narrative.
  if (name.length < 3) return null;
  // Case is ignored, so a party typed as "harbor market" is still found. Unlike suggestParties,
  // the windows below may reach into neighbouring sentences.
  const at = narrative.toLowerCase().indexOf(name.toLowerCase());
  if (at < 0) return null;
  return {
    before: narrative.slice(Math.max(0, at - 30), at),
    after: narrative.slice(at + name.length, at + name.length + 30),
  };
}

/**
 * Side, role and client mark for each party, read from where the narrative names it and from the
 * party's own description (quotations of the narrative left out: a suggested party's description
 * quotes the sentence that names it, and "Our client" in it says nothing about that party). A
 * party the text says nothing about gets no answer, so it keeps what it has.
 */
export function partyStandings(
  c: AssistContext,
  parties: { index: number; partyName: string; description: string }[],
): Record<string, unknown>[] {
  const narrative = c.narrative;
  // Each row carries the caller's index because the filter below removes parties without an
  // answer, so positions in the result do not line up with the input.
  const rows = parties.map((p) => {
    const name = p.partyName.trim();
    const own = p.description.replace(/"[^"]*"|“[^”]*”/g, ' ');
    const near = around(narrative, name);
    const company = COMPANY.test(name);
    const defending = (t: string) => {
      const g = sideOf(t);
      return g && g.side === 'Defendant' ? g : null;
    };
    // The last resort for a person: "a claim against Maria Lopez" gives Defendant with no role.
    // The length test keeps an empty name from matching every "against".
    const against =
      name.length > 2 && new RegExp(`against\\s+${escaped(name)}`, 'i').test(narrative)
        ? { side: 'Defendant', role: '' }
        : null;
    // A business always ends with a guess, even if the narrative never names it. A person's
    // sources are tried in order: words before the name, words after it, the party's own
    // description, then "against". If all fail the guess stays null.
    const guess = company
      ? ((near && (defending(near.after) ?? defending(near.before))) ?? {
          side: 'Defendant',
          role: 'Company',
        })
      : ((near && (personSide(near.before) ?? personSide(near.after))) ?? personSide(own) ?? against);
    // Accepts the placeholder name suggestParties gives, "our client, Maria Lopez" and "Maria
    // Lopez, who is our client". Only the tests on the party's own description are closed to
    // businesses.
    const isClient =
      /^the client$/i.test(name) ||
      (name.length > 2 &&
        (new RegExp(`\\b(our|my) client,?\\s+${escaped(name)}`, 'i').test(narrative) ||
          new RegExp(`${escaped(name)},?\\s+(who is\\s+)?(our|my) client\\b`, 'i').test(narrative))) ||
      (!company && (/\b(our|my) client\b/i.test(own) || /^\s*(the\s+)?client\b/i.test(own)));
    return { index: p.index, company, guess, isClient };
  });
  // "Our client" without a name: the first person not placed on another side.
  if (!rows.some((r) => r.isClient) && /\b(our|my) client\b/i.test(narrative)) {
    // Passes over businesses and anyone guessed Defendant or Other, such as a driver or a witness.
    // Setting the mark here also carries a row without a guess through the filter below.
    const first = rows.find((r) => !r.company && (!r.guess || r.guess.side === 'Plaintiff'));
    if (first) first.isClient = true;
  }
  // At most one party leaves as the client. The first marked row takes it; a later one falls back
  // to its guess, or to Other.
  let clientGiven = false;
  return rows
    .filter((r) => r.guess || r.isClient)
    .map((r) => {
      const isClient = r.isClient && !clientGiven;
      if (isClient) clientGiven = true;
      // The client's side is Plaintiff whatever the guess said, but the role still comes from the
      // guess.
      return {
        index: r.index,
        partySide: isClient ? 'Plaintiff' : (r.guess?.side ?? 'Other'),
        partyRole: r.guess?.role ?? '',
        isClient,
      };
    });
}

/**
 * Row order is the order of the suggestions and decides which survive the cut to six. Words match
 * as beginnings, so "injur" finds both "injured" and "injury".
 */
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
    // Takes the first word in the row's list, not the earliest in the text; the sentence quoted
    // below is the first one containing that word.
    const word = e.words.find((w) => has(c.narrative, w));
    if (!word) continue;
    const sentence = sentences.find((s) => has(s, word)) ?? '';
    // A negation anywhere in the sentence costs one point: "The store had no camera" lowers video
    // footage from 4 to 3. Rows of type Document keep their strength.
    const weak = /\b(no|not|never|without|missing)\b/i.test(sentence) && e.type !== 'Document';
    out.push({
      evidenceName: e.name,
      evidenceType: e.type,
      favorsSide: e.favors,
      strength: weak ? e.strength - 1 : e.strength,
      description: `From the description: ${firstSentence(sentence, 200)}`.slice(0, 256),
    });
  }
  // With no match, an empty narrative included, the client's own statement is offered, so the
  // result always has at least one entry.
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
