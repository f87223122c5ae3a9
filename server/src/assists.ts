// The AI assists, answered by deterministic rules from the request's own text.
import { CASE_TYPES, CATEGORIES, PRACTICES } from './catalog.ts';
import { dollars, firstSentence } from './facts.ts';

export interface AssistContext {
  practiceName: string;
  caseTypeName: string;
  narrative: string;
  stateName: string;
  countyName: string;
  caseTitle: string;
  existingPartyRoles: string[];
}

const has = (text: string, word: string): boolean =>
  new RegExp(`\\b${word.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`, 'i').test(text);

export function classify(description: string, topN: number): Record<string, unknown> {
  const scored = CASE_TYPES.map((ct) => {
    const practice = PRACTICES.find((p) => p.id === ct.practiceId);
    const category = practice ? CATEGORIES.find((c) => c.id === practice.categoryId) : undefined;
    const active = ct.isActive && practice?.isActive && category?.isActive;
    let score = 0;
    for (const k of ct.keywords) if (has(description, k)) score += k.includes(' ') ? 3 : 2;
    for (const w of ct.name.toLowerCase().split(/\s+/)) if (w.length > 3 && has(description, w)) score += 1;
    return { ct, practice, category, score, active };
  }).filter((x) => x.active);
  scored.sort((a, b) => b.score - a.score || a.ct.id - b.ct.id);
  const matched = scored.filter((x) => x.score > 0);
  const pick = matched.length > 0 ? matched : scored.filter((x) => [101, 111, 411].includes(x.ct.id));
  const top = pick.slice(0, topN);
  const best = top[0]?.score ?? 0;
  return {
    mode: matched.length > 0 ? 'ModelRanked' : 'Fallback',
    note:
      matched.length > 0
        ? null
        : 'Nothing in the description pointed to a case type; these are common starting points.',
    suggestions: top.map((x) => ({
      practiceCategoryName: x.category?.name ?? null,
      practiceName: x.practice?.name ?? null,
      caseTypeName: x.ct.name,
      practiceId: x.ct.practiceId,
      caseTypeId: x.ct.id,
      confidence: best > 0 ? Math.round((x.score / (best + 2)) * 100) / 100 : 0.2,
    })),
  };
}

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

function theme(c: AssistContext): string {
  const rules: [string, RegExp][] = [
    ['deposit', /deposit/i],
    ['wage', /overtime|wage|unpaid/i],
    ['employment', /fired|terminat|discriminat|harass|retaliat/i],
    ['habitability', /habitab|mold|repairs|leak/i],
    ['eviction', /evict|lockout|locked out/i],
    ['fraud', /fraud|misrepresent|lied/i],
    ['injury', /injur|slip|fell|fall|crash|collision|bite|broke|hurt|accident|premises|negligence/i],
    ['contract', /contract|agreement|breach|invoice|warranty/i],
  ];
  // The chosen classification decides; the narrative only when there is none.
  const from = (text: string): string | undefined => rules.find(([, re]) => re.test(text))?.[0];
  return from(`${c.caseTypeName} ${c.practiceName}`) ?? from(c.narrative) ?? 'general';
}

const REMEDIES: Record<string, string> = {
  injury:
    'Compensatory damages for medical expenses, lost earnings and pain and suffering, with costs of suit',
  deposit: 'Return of the security deposit with statutory penalties, interest and costs',
  wage: "Unpaid overtime wages, liquidated damages, interest and attorney's fees",
  employment: 'Back pay, front pay and emotional distress damages, with reinstatement or its equivalent',
  habitability: 'Rent abatement, an order for repairs and damages for the uninhabitable conditions',
  eviction: 'Restoration of possession, damages and statutory penalties',
  fraud: 'Rescission or damages for the misrepresentation, with punitive damages where allowed',
  contract: 'Expectation damages for the breach, with interest and costs',
  general: 'Damages that make the client whole, with costs of suit',
};

export function suggestRemedy(c: AssistContext): string {
  const injunction = /\b(stop|injunction|order them|prevent)\b/i.test(c.narrative);
  return `${REMEDIES[theme(c)]}${injunction ? ', and injunctive relief' : ''}.`;
}

export function amountsIn(text: string): number[] {
  const out: number[] = [];
  for (const m of text.matchAll(
    /\$\s?(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?(?:\s?(k|thousand|million|m)\b)?/gi,
  )) {
    let n = Number(m[1].replace(/,/g, '')) + (m[2] ? Number(`0.${m[2]}`) : 0);
    const unit = (m[3] ?? '').toLowerCase();
    if (unit === 'k' || unit === 'thousand') n *= 1000;
    if (unit === 'm' || unit === 'million') n *= 1000000;
    out.push(n);
  }
  return out;
}

export function suggestDamages(c: AssistContext): { amount: number | null; basis: string } {
  const amounts = amountsIn(c.narrative);
  if (amounts.length === 0) return { amount: null, basis: '' };
  const base = amounts.reduce((a, b) => a + b, 0);
  const t = theme(c);
  const [factor, why] =
    t === 'injury'
      ? [3, 'times three for pain and suffering, a common starting multiplier']
      : t === 'deposit'
        ? [3, 'plus up to twice that as the statutory penalty for a deposit kept in bad faith']
        : t === 'wage'
          ? [2, 'doubled for liquidated damages']
          : [1, 'as the loss the description names'];
  return { amount: Math.round(base * factor), basis: `${dollars(base)} named in the description, ${why}.` };
}

export function suggestTitle(c: AssistContext): string {
  const vs =
    /([A-Z][\w.&' -]{1,60}?)\s+(?:v\.|vs\.?|versus)\s+([A-Z][\w.&' -]{1,60}?)(?=[,.;:]|\s+(?:in|over|for|about)\b|$)/.exec(
      c.narrative,
    );
  if (vs) return `${vs[1].trim()} v. ${vs[2].trim()}`;
  const names = namesIn(c.narrative);
  const kind = c.caseTypeName.trim();
  if (names.length >= 2) return `${names[0]} v. ${names[1]}`;
  if (names.length === 1 && kind) return `${kind} against ${names[0]}`.slice(0, 120);
  const phrase = firstSentence(c.narrative, 80)
    .replace(/^(our|my|the) client\s+/i, '')
    .replace(/[.!?…]$/, '');
  const short = phrase.split(/\s+/).slice(0, 7).join(' ');
  const text = kind ? `${kind}: ${short}` : short;
  return (text.charAt(0).toUpperCase() + text.slice(1)).slice(0, 120);
}
