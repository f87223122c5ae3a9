// The data every start (and every reset) begins with: firms and accounts that
// cover the cases the client must handle, and saved simulations with runs.
import type { App } from './context.ts';
import { hashPassword } from './passwords.ts';
import { finishedRun } from './runs-service.ts';
import type { Evidence, Firm, Party, Simulation, User } from './types.ts';

/**
 * Fills the store with demo firms, accounts, simulations, runs and a device. seed works in order
 * of dependence: firms first, then the users that point to them, then simulations owned by those
 * users, and last the runs played from the simulations. The tables refer to firms by key and to
 * users by email, and seed keeps two local maps to turn these into the stored objects. Special
 * cases are made by creating an ordinary record and then changing it, which works because the
 * helpers return the same object they store.
 */
export const DEMO_ACCOUNTS = [
  {
    email: 'member@lexora.test',
    name: 'Alex Morgan',
    firm: 'harbor-lane',
    role: 'member',
    note: 'ordinary member with saved simulations and finished runs',
  },
  {
    email: 'admin@lexora.test',
    name: 'Jordan Lane',
    firm: 'harbor-lane',
    role: 'admin',
    note: "the firm's only administrator: deletion becomes a recorded request",
  },
  {
    email: 'used-up@lexora.test',
    name: 'Sam Rivera',
    firm: 'harbor-lane',
    role: 'member',
    note: "has used this month's simulations (10 of 10)",
  },
  {
    email: 'archived@lexora.test',
    name: 'Casey Archer',
    firm: 'harbor-lane',
    role: 'member',
    note: 'archived account: sign-in is refused with the archived wording',
  },
  {
    email: 'suspended@lexora.test',
    name: 'Riley Brooks',
    firm: 'northwind',
    role: 'member',
    note: 'member of a firm whose access is suspended',
  },
  {
    email: 'capped@lexora.test',
    name: 'Morgan Hale',
    firm: 'summit',
    role: 'member',
    note: 'firm at its monthly limit (enforced): runs and AI help are refused',
  },
  {
    email: 'near-cap@lexora.test',
    name: 'Taylor Reed',
    firm: 'cedar',
    role: 'member',
    note: 'firm near its monthly limit (92%, warning at 80%)',
  },
] as const;

/**
 * Ids are left out because seed draws new ones from the store. A null cap means the firm has no
 * cap record; cedar's 184 of 200 is the 92% its account note mentions, above the 80% warning mark.
 */
const FIRMS: Omit<Firm, 'id'>[] = [
  {
    key: 'harbor-lane',
    name: 'Harbor & Lane LLP',
    edition: 'Professional',
    status: 'active',
    cap: { limit: 500, used: 121.4, enforced: true, warnAtPercent: 80 },
  },
  { key: 'northwind', name: 'Northwind Legal', edition: 'Standard', status: 'suspended', cap: null },
  {
    key: 'summit',
    name: 'Summit Trial Group',
    edition: 'Standard',
    status: 'active',
    cap: { limit: 200, used: 200, enforced: true, warnAtPercent: 80 },
  },
  {
    key: 'cedar',
    name: 'Cedar Row Attorneys',
    edition: 'Standard',
    status: 'active',
    cap: { limit: 200, used: 184, enforced: true, warnAtPercent: 80 },
  },
];

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86400000;

// Hashing is slow on purpose; resets reuse each demo account's first hash.
const hashes = new Map<string, { salt: string; hash: string }>();

/**
 * Looks up the salt and hash as a pair, since a hash can only be checked with the salt it was made
 * with. The map belongs to the module, so it outlives a single call of seed.
 */
function seededHash(email: string, password: string): { salt: string; hash: string } {
  // The password is part of the key, so a changed demo password gets a new hash instead of the
  // remembered one. The line break keeps the two parts apart.
  const key = `${email}\n${password}`;
  let found = hashes.get(key);
  if (!found) {
    found = hashPassword(password);
    hashes.set(key, found);
  }
  return found;
}

/**
 * Stores an active user with default allowances and returns the stored object itself. seed depends
 * on this when it later sets a limit or a status on the returned user.
 */
function addUser(
  app: App,
  firm: Firm,
  email: string,
  name: string,
  role: 'member' | 'admin',
  password: string,
): User {
  const { salt, hash } = seededHash(email, password);
  // By default an account has used 12 of 100 simulations and no AI help; seed overrides this where
  // a demo case needs other numbers.
  const user: User = {
    id: app.store.nextId('user'),
    email,
    name,
    firmId: firm.id,
    role,
    status: 'active',
    passwordSalt: salt,
    passwordHash: hash,
    simulationLimit: 100,
    simulationsUsed: 12,
    aiLimit: null,
    aiUsed: 0,
    deleted: false,
    deletionRequest: null,
  };
  app.store.users.set(user.id, user);
  return user;
}

/**
 * Order: name, side, role, whether this is the client. The first three are all strings, so the
 * type checker does not notice if they are swapped.
 */
type PartySeed = [string, string, string, boolean];
/**
 * Order: name, type, favored side, strength, note. The note ends up in userDescription, while
 * description stays empty.
 */
type EvidenceSeed = [string, string, string, number, string];

/**
 * Builds the record directly, without the checks of readSimulationInput. Seed values must
 * therefore keep those rules by hand: sides and types from the listed words, and strength a whole
 * number from 1 to 5.
 */
function addSimulation(
  app: App,
  owner: User,
  ageDays: number,
  fields: Partial<Simulation>,
  parties: PartySeed[],
  evidence: EvidenceSeed[],
): Simulation {
  const { store } = app;
  // An age of 12 days gives a time 12 × 86400000 = 1036800000 ms before now. It serves as both the
  // created and the updated time.
  const created = new Date(Date.now() - ageDays * DAY).toISOString();
  // The order of the entries matters: fields is spread after the defaults and so replaces them,
  // while parties and evidence come last and are built from the seed rows. The zero practice and
  // case type are placeholders, and each caller passes real ones.
  const sim: Simulation = {
    id: store.nextId('simulation', 101),
    ownerId: owner.id,
    firmId: owner.firmId,
    version: 1,
    createdUtc: created,
    updatedUtc: created,
    caseTitle: '',
    caseNarrative: null,
    practiceId: 0,
    caseTypeId: 0,
    trialTypeId: 2,
    judicialStyleId: 4,
    stateName: null,
    countyName: null,
    counterpartyStateName: null,
    counterpartyCountyName: null,
    eventStateName: null,
    eventCountyName: null,
    eventLabel: null,
    courtName: null,
    courtSystem: 'State',
    remedySought: null,
    damagesSought: null,
    amountInControversy: null,
    ...fields,
    parties: parties.map(([partyName, partySide, partyRole, isClient]): Party => ({
      simulationPartyId: store.nextId('party', 1001),
      partyName,
      partySide,
      partyRole,
      description: null,
      isClient,
    })),
    evidence: evidence.map(([evidenceName, evidenceType, favorsSide, strength, note]): Evidence => ({
      simulationEvidenceId: store.nextId('evidence', 2001),
      evidenceName,
      evidenceType,
      favorsSide,
      strength,
      description: '',
      userDescription: note,
      blobPath: null,
      originalFileName: null,
      contentType: null,
      sizeBytes: null,
    })),
  };
  store.simulations.set(sim.id, sim);
  return sim;
}

/**
 * Each call makes a separate simulation with its own party and exhibit ids, so several accounts
 * can hold the same case without sharing a record.
 */
function slipAndFall(app: App, owner: User, ageDays: number): Simulation {
  return addSimulation(
    app,
    owner,
    ageDays,
    {
      caseTitle: 'Grocery slip and fall',
      practiceId: 11,
      caseTypeId: 101,
      caseNarrative:
        'Our client slipped on spilled liquid in aisle 7 of a FreshMart store and broke her wrist. The floor inspection log shows no check for almost two hours, and a clerk saw the spill before she fell.',
      stateName: 'California',
      countyName: 'Los Angeles',
      courtName: 'Superior Court of California, County of Los Angeles',
      remedySought: 'Compensatory damages for medical expenses, lost wages and pain and suffering',
      damagesSought: 185000,
      amountInControversy: 185000,
    },
    [
      ['Dana Whitfield', 'Plaintiff', 'Injured shopper', true],
      ['FreshMart Grocers Inc.', 'Defendant', 'Store operator', false],
      ['Miguel Santos', 'Other', 'Store clerk (witness)', false],
    ],
    [
      [
        'Floor inspection log',
        'Document',
        'Plaintiff',
        5,
        'No inspection of aisle 7 between 2:10 and 4:05 PM.',
      ],
      [
        'Store camera footage',
        'Digital',
        'Plaintiff',
        4,
        'The spill is visible forty minutes before the fall.',
      ],
      ['Store incident report', 'Document', 'Neutral', 3, 'Written by the shift manager the same afternoon.'],
      ['Cleaning crew schedule', 'Document', 'Defense', 3, 'A crew was assigned to the aisle that hour.'],
    ],
  );
}

/**
 * Adds to the store and clears nothing, so it expects an empty one; a second call on the same
 * store would add every firm and account again under new ids.
 */
export function seed(app: App): void {
  const { store, settings } = app;
  const firms = new Map<string, Firm>();
  for (const f of FIRMS) {
    // The cap is copied as well as the firm. A plain spread would share the cap object with FIRMS,
    // and usage counted on it would still be there after the next reset.
    const firm: Firm = { ...f, cap: f.cap ? { ...f.cap } : null, id: store.nextId('firm') };
    store.firms.set(firm.id, firm);
    firms.set(firm.key, firm);
  }
  // Holds only the accounts from DEMO_ACCOUNTS. The administrators added in the loop below are not
  // entered, so get cannot find them.
  const users = new Map<string, User>();
  for (const a of DEMO_ACCOUNTS) {
    const firm = firms.get(a.firm);
    if (firm) users.set(a.email, addUser(app, firm, a.email, a.name, a.role, settings.demoPassword));
  }
  // Each other firm has its own administrator, so its members delete at once.
  for (const key of ['northwind', 'summit', 'cedar']) {
    // harbor-lane is not in this list because the demo accounts already give it an administrator.
    const firm = firms.get(key);
    if (firm)
      addUser(
        app,
        firm,
        `admin.${key}@lexora.test`,
        `${firm.name} Administrator`,
        'admin',
        settings.demoPassword,
      );
  }
  // Throws on a missing account, so a renamed address in the table stops the seeding at once
  // instead of leaving a demo case half set up.
  const get = (email: string): User => {
    const u = users.get(email);
    if (!u) throw new Error(`missing seed user ${email}`);
    return u;
  };
  const usedUp = get('used-up@lexora.test');
  // Limit and use are set to the same number, so nothing is left of this account's allowance.
  usedUp.simulationLimit = 10;
  usedUp.simulationsUsed = 10;
  get('archived@lexora.test').status = 'archived';
  get('near-cap@lexora.test').simulationLimit = null;

  const member = get('member@lexora.test');
  // Read once, so that all run and device dates below count back from the same moment.
  const now = Date.now();
  const fall = slipAndFall(app, member, 12);
  // Runs must start after their simulation was created: here 9 and 3 days ago for a case 12 days
  // old. The older run is created first because simulationRow takes the last run in the list as
  // the latest.
  finishedRun(app, fall, 'Quick', now - 9 * DAY);
  finishedRun(app, fall, 'Full', now - 3 * DAY);
  const deposit = addSimulation(
    app,
    member,
    8,
    {
      caseTitle: 'Withheld security deposit',
      practiceId: 31,
      caseTypeId: 311,
      caseNarrative:
        'The landlord kept the whole $3,200 deposit after our client moved out and sent no itemized statement within 21 days.',
      stateName: 'California',
      countyName: 'San Francisco',
      remedySought: 'Return of the deposit with statutory damages',
      damagesSought: 9600,
    },
    [
      ['Priya Nair', 'Plaintiff', 'Former tenant', true],
      ['Bayview Rentals LLC', 'Defendant', 'Landlord', false],
    ],
    [
      [
        'Move-out photographs',
        'Photographic',
        'Plaintiff',
        4,
        'Every room photographed clean on the last day.',
      ],
      ['Lease agreement', 'Document', 'Neutral', 3, 'Deposit of $3,200; no cleaning fee clause.'],
      ['Landlord repair invoice', 'Document', 'Defense', 2, 'Carpet replacement billed after move-out.'],
    ],
  );
  finishedRun(app, deposit, 'Quick', now - 6 * DAY);
  // Has no run on purpose of the list: its row shows "Never run" and null session ids.
  addSimulation(
    app,
    member,
    2,
    {
      caseTitle: 'Warehouse overtime claim',
      practiceId: 22,
      caseTypeId: 221,
      caseNarrative:
        'Warehouse staff worked 50-hour weeks through the holiday season and were paid straight time.',
      stateName: 'Texas',
      countyName: 'Harris',
      damagesSought: 48000,
    },
    [
      ['Luis Ortega', 'Plaintiff', 'Warehouse lead', true],
      ['Gulfline Logistics Co.', 'Defendant', 'Employer', false],
    ],
    [['Time-clock records', 'Digital', 'Plaintiff', 5, 'Weekly hours between 48 and 53.']],
  );
  // Made 20 days old so that the run started 15 days ago falls after its creation.
  const crash = addSimulation(
    app,
    member,
    20,
    {
      caseTitle: 'Rear-end collision on I-5',
      practiceId: 12,
      caseTypeId: 111,
      caseNarrative: 'Our client was rear-ended at a stop on I-5 and needed six months of physical therapy.',
      stateName: 'Washington',
      countyName: 'King',
      damagesSought: 92000,
    },
    [
      ['Chris Park', 'Plaintiff', 'Driver', true],
      ['Evergreen Freight Inc.', 'Defendant', 'Truck owner', false],
    ],
    [['Dash camera video', 'Digital', 'Plaintiff', 5, 'Shows the truck closing without braking.']],
  );
  // A run the service restart stopped after three turns.
  const stopped = finishedRun(app, crash, 'Quick', now - 15 * DAY);
  let completes = 0;
  // The counter goes up only on AgentComplete events, because && skips the right side for others,
  // and the search ends at the third. If that event has index 40, cutAt is 40.
  const cutAt = stopped.events.findIndex((e) => e.data.type === 'AgentComplete' && ++completes === 3);
  // The + 1 keeps the third completion itself: with cutAt 40, the events 0 to 40 remain.
  stopped.events = stopped.events.slice(0, cutAt + 1);
  // Must match the number of completions kept above, since roundsOf shows exactly this many turns.
  stopped.finishedTurns = 3;
  // Counted again after the cut, because playing the whole run also counted citations from the
  // turns now removed.
  stopped.verifiedCitations = stopped.events.filter((e) => e.data.type === 'CitationVerified').length;
  // Replaces the status left by playing the run to its end.
  stopped.status = 'Failed';
  stopped.failureReason = 'service-restart';

  const admin = get('admin@lexora.test');
  finishedRun(app, slipAndFall(app, admin, 30), 'Quick', now - 25 * DAY);
  // These simulations get no runs; they give each special account a saved case of its own.
  slipAndFall(app, usedUp, 5);
  slipAndFall(app, get('capped@lexora.test'), 4);
  slipAndFall(app, get('near-cap@lexora.test'), 4);
  slipAndFall(app, get('suspended@lexora.test'), 40);

  // Another phone of the member, so the devices list has something to sign out.
  const seenAgo = new Date(now - 2 * DAY).toISOString();
  const deviceId = store.nextId('device');
  // userId ties the device to the member. It was registered 40 days ago and last seen 2 days ago,
  // so the two dates are in a plausible order.
  store.devices.set(deviceId, {
    deviceId,
    userId: member.id,
    installationId: null,
    platform: 'iOS',
    model: 'iPhone 15',
    appVersion: '1.0.0',
    createdUtc: new Date(now - 40 * DAY).toISOString(),
    lastSeenUtc: seenAgo,
    push: null,
  });
}
