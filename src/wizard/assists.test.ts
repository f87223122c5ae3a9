/*
 * Runs the wizard's assist calls in sample mode and against a local test server, checking both the
 * request each one sends and the shape it hands back. A test puts the server's reply into a shared
 * table under the assist's name, makes the call, then reads the recorded request. The sample tests
 * show that nothing goes over the network; the server tests pin how loose or partial replies are
 * mapped, defaulted or refused. Table, request log and sample switch are shared, so they are set
 * back before each test.
 */
import { ApiError } from '../api/api-error';
import { assistFailure } from '../api/assist-failure';
import { beginOwner } from '../api/owner';
import {
  sampleCaseTypes,
  sampleEvidence,
  sampleParties,
  sampleRemedy,
  sampleVenueOptions,
} from '../sample/sample-data';
import { appConfig } from '../session/app-config';
import {
  suggestClassification,
  suggestDamages,
  suggestEvidence,
  suggestParties,
  suggestPartyStandings,
  suggestRemedy,
  suggestTitle,
  suggestVenue,
} from './assists';
import { freshDraft, newParty, type WizardDraft } from './draft';
import { startTestServer, type TestServer } from './test-server';

let server: TestServer;
const as = { owner: beginOwner('real').owner };
/**
 * Replies by assist name, such as 'title' or 'party-standings'; the server looks them up at
 * request time, so a test can change one between two calls.
 */
let answers: Record<string, unknown> = {};

const draft = (fields: Partial<WizardDraft> = {}): WizardDraft => ({ ...freshDraft(), ...fields });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.answer((r) => {
    const name = r.path.replace(/^assist\//, '');
    // An assist without a reply gets a 404, so a call to the wrong path fails at once.
    return name in answers ? { status: 200, body: answers[name] } : { status: 404 };
  });
  // Emptied in place, because the array belongs to the server and helpers read it from there.
  server.received.length = 0;
  answers = {};
  // The outer beforeEach runs before an inner one, so the sample suite can still switch this on
  // for its own tests.
  appConfig.useSampleData = false;
});

/**
 * Returns the body of the one request sent to this assist. It insists on exactly one POST, so it
 * cannot be used after a second call to the same assist within a test.
 */
const sentTo = (name: string) => {
  const sent = server.to(`assist/${name}`);
  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe('POST');
  return sent[0].body as Record<string, unknown>;
};

describe('in sample mode', () => {
  beforeEach(() => {
    appConfig.useSampleData = true;
  });

  // The drafts are empty on purpose: sample answers must not depend on anything being filled in.
  test('every assist answers from the sample set and sends nothing, even for an empty draft', async () => {
    const empty = draft();
    const classification = await suggestClassification('', as);
    expect(classification.note).toBeNull();
    // Sample case types carry no practice or ids, so those fields are expected as null and not
    // left out.
    expect(classification.suggestions).toEqual(
      sampleCaseTypes.map((c) => ({ ...c, practiceName: null, practiceId: null, caseTypeId: null })),
    );
    expect(await suggestTitle(empty, as)).toBe('Grocery slip and fall');
    expect(await suggestVenue(empty, as)).toEqual(sampleVenueOptions);
    expect(await suggestParties(empty, as)).toEqual(sampleParties);
    // Standings follow the draft's own parties, so a draft without parties gets an empty list.
    expect(await suggestPartyStandings(empty, as)).toEqual([]);
    expect(await suggestEvidence(empty, as)).toEqual(sampleEvidence);
    expect(await suggestRemedy(empty, as)).toBe(sampleRemedy);
    expect(await suggestDamages(empty, as)).toEqual({ amount: '185000', basis: expect.any(String) });
    expect(server.received).toHaveLength(0);
  });

  test('standings repeat the sample parties by position; only the first is the client', async () => {
    // The draft marks the third party as client, to show that the standings do not take this from
    // the draft.
    const parties = [1, 2, 3, 4, 5].map((n) => newParty({ name: `P${n}`, isClient: n === 3 }));
    const standings = await suggestPartyStandings(draft({ parties }), as);
    // Five parties share three samples in turn: position 3 uses sample 0 again and position 4 uses
    // sample 1. Position 3 still is not the client, since that goes by position and not by the
    // sample reused.
    expect(standings.map((s) => [s.index, s.side, s.role, s.isClient])).toEqual([
      [0, sampleParties[0].side, sampleParties[0].role, true],
      [1, sampleParties[1].side, sampleParties[1].role, false],
      [2, sampleParties[2].side, sampleParties[2].role, false],
      [3, sampleParties[0].side, sampleParties[0].role, false],
      [4, sampleParties[1].side, sampleParties[1].role, false],
    ]);
  });

  test('answers are copies: changing one leaves the sample set as it was', async () => {
    // Writes to a returned object; if the sample itself had been handed out, the new name would
    // show up in every later answer.
    const [first] = await suggestEvidence(draft(), as);
    first.name = 'changed';
    expect(sampleEvidence[0].name).not.toBe('changed');
  });
});

describe('with the server', () => {
  // Shared by the tests below. The spaces around the description show whether texts are trimmed,
  // and the party with an empty role shows whether blank roles are sent.
  const filled = draft({
    description: '  She slipped.  ',
    practiceName: 'Premises',
    caseType: 'Negligence',
    caseTypeId: 8,
    clientState: 'California',
    clientCounty: 'Los Angeles',
    title: 'Fall',
    parties: [
      newParty({ role: 'Landlord' }),
      newParty({ role: '' }),
      newParty({ role: 'Witness', name: 'W' }),
    ],
  });

  test('classification sends the description with topN 3 and reads the suggestions', async () => {
    // The second suggestion is sparse on purpose: a blank category, no case type name and no ids.
    answers.classify = {
      mode: 'Keyword',
      note: 'Matched on keywords.',
      suggestions: [
        {
          practiceCategoryName: 'Personal Injury',
          practiceName: 'Premises',
          caseTypeName: 'Slip',
          practiceId: 3,
          caseTypeId: 9,
        },
        { practiceCategoryName: '', practiceName: 'Premises', caseTypeName: null },
      ],
    };
    const answer = await suggestClassification('slip', as);
    expect(sentTo('classify')).toEqual({ description: 'slip', topN: 3 });
    // A blank category leaves just the practice in the path, with no stray separator. A missing
    // name becomes a fixed wording, and missing ids become null.
    expect(answer).toEqual({
      note: 'Matched on keywords.',
      suggestions: [
        {
          path: 'Personal Injury > Premises',
          name: 'Slip',
          practiceName: 'Premises',
          practiceId: 3,
          caseTypeId: 9,
        },
        {
          path: 'Premises',
          name: 'Unnamed case type',
          practiceName: 'Premises',
          practiceId: null,
          caseTypeId: null,
        },
      ],
    });
  });

  test('a model-ranked classification carries no note', async () => {
    // The server does send a note here; the mode alone decides that it is dropped.
    answers.classify = { mode: 'ModelRanked', note: 'ignore me', suggestions: [] };
    expect(await suggestClassification('x', as)).toEqual({ suggestions: [], note: null });
  });

  test('the assist context comes from the draft as it is, texts untrimmed', async () => {
    answers.title = { title: '  A title ' };
    expect(await suggestTitle(filled, as)).toBe('  A title ');
    // The narrative keeps its outer spaces, and the blank role is left out, so three parties give
    // two roles. The type and side lists tell the server which words it may use for exhibits.
    expect(sentTo('title')).toEqual({
      practiceName: 'Premises',
      caseTypeName: 'Negligence',
      narrative: '  She slipped.  ',
      stateName: 'California',
      countyName: 'Los Angeles',
      caseTitle: 'Fall',
      existingPartyRoles: ['Landlord', 'Witness'],
      evidenceTypes: ['Document', 'Testimony', 'Physical', 'Expert', 'Digital', 'Photographic'],
      evidenceSides: ['Plaintiff', 'Defense', 'Neutral'],
    });
    // A reply without a title gives null and not an empty text.
    answers.title = {};
    expect(await suggestTitle(draft(), as)).toBeNull();
    // Read from the log by position, since this is the second title request. Empty draft fields go
    // out as empty strings.
    expect(server.received[1].body).toMatchObject({ practiceName: '', caseTypeName: '' });
  });

  test('venue: the body and the options as the step shows them', async () => {
    // The options arrive as ranks 2, 1, 3 and differ in how much they fill in, so that order,
    // defaults and wording can be checked together.
    answers.venue = {
      options: [
        {
          rank: 2,
          courtSystem: 'State',
          courtLevel: 'Trial',
          courtName: 'LA Superior',
          stateName: 'California',
          countyOrDistrict: 'Los Angeles County',
          confidence: 0.826,
          advantages: ['Local witnesses', 'Near the store'],
          disadvantages: ['Busy calendar'],
        },
        { rank: 1, countyOrDistrict: 'Kings county' },
        { rank: 3, courtLevel: 'District', countyOrDistrict: 'Central District' },
      ],
    };
    const options = await suggestVenue({ ...filled, amountInControversy: '75000', courtName: ' Court ' }, as);
    // The amount leaves as a number although the draft holds it as text, while the court name
    // keeps its spaces. The other party's place and the event's place repeat the client's, as no
    // separate ones are set.
    expect(sentTo('venue')).toEqual({
      caseTypeId: 8,
      caseTypeName: 'Negligence',
      practiceName: 'Premises',
      stateName: 'California',
      countyName: 'Los Angeles',
      courtName: ' Court ',
      amountInDispute: 75000,
      caseTitle: 'Fall',
      counterpartyStateName: 'California',
      counterpartyCountyName: 'Los Angeles',
      eventStateName: 'California',
      eventCountyName: 'Los Angeles',
      eventLabel: 'Where it happened',
    });
    // The server's order is kept, not sorted by rank. 0.826 becomes 83 percent, and a missing
    // confidence becomes 0. A trailing "County" is removed in either case, while "Central
    // District" stays whole. The kind is put together from whichever of system and level are
    // present, down to plain "court".
    expect(options).toEqual([
      {
        rank: 2,
        kind: 'State trial court',
        court: 'LA Superior',
        state: 'California',
        county: 'Los Angeles',
        confidence: 83,
        advantages: 'Local witnesses; Near the store',
        disadvantages: 'Busy calendar',
      },
      {
        rank: 1,
        kind: 'court',
        court: '',
        state: '',
        county: 'Kings',
        confidence: 0,
        advantages: '',
        disadvantages: '',
      },
      expect.objectContaining({ kind: 'district court', county: 'Central District' }),
    ]);
  });

  test('venue with separate locations and no case type or amount', async () => {
    answers.venue = { options: [] };
    await suggestVenue(
      draft({ sameForAll: false, otherState: 'Nevada', eventCounty: 'Clark', clientState: 'Texas' }),
      as,
    );
    const body = sentTo('venue');
    // Both keys must be absent altogether, not sent as null or 0.
    expect(body).not.toHaveProperty('caseTypeId');
    expect(body).not.toHaveProperty('amountInDispute');
    // With separate locations each field stands for itself: an unset one is sent empty and does
    // not fall back to the client's Texas.
    expect(body).toMatchObject({
      counterpartyStateName: 'Nevada',
      counterpartyCountyName: '',
      eventStateName: '',
      eventCountyName: 'Clark',
    });
  });

  // Synonyms, case and the plural are accepted, but the word must match as a whole:
  // "Cross-defendant" contains "defendant" and still ends up as Other, like an unknown or missing
  // side.
  test.each([
    ['Petitioner', 'Plaintiff'],
    ['Claimant', 'Plaintiff'],
    ['PLAINTIFFS', 'Plaintiff'],
    ['Respondent', 'Defendant'],
    ['defense', 'Defendant'],
    ['Cross-defendant', 'Other'],
    ['Intervenor', 'Other'],
    [undefined, 'Other'],
  ])('a suggested party of side %j is on side %j', async (partySide, side) => {
    answers.parties = {
      parties: [{ partyName: 'A', partySide, partyRole: 'R', description: 'D', isClient: true }],
    };
    // The reply claims the party is the client, and the suggestion drops that claim.
    expect(await suggestParties(filled, as)).toEqual([
      { name: 'A', side, role: 'R', description: 'D', isClient: false },
    ]);
  });

  test('standings send every party by position and read the answer', async () => {
    answers['party-standings'] = {
      parties: [
        { index: 0, partySide: 'respondent', partyRole: 'Owner', isClient: false },
        { index: 2, partySide: 'Plaintiff', isClient: true },
      ],
    };
    // The middle party is blank, to show that it is sent all the same; leaving it out would shift
    // the positions after it.
    const parties = [newParty({ name: 'Ann', description: 'd' }), newParty(), newParty({ name: 'Cy' })];
    const standings = await suggestPartyStandings(draft({ parties }), as);
    expect(sentTo('party-standings')).toMatchObject({
      narrative: '',
      parties: [
        { index: 0, partyName: 'Ann', description: 'd' },
        { index: 1, partyName: '', description: '' },
        { index: 2, partyName: 'Cy', description: '' },
      ],
    });
    // Results keep the server's index, so the gap at 1 remains and the third party is still 2. A
    // missing role becomes an empty text, and unlike a suggested party, a standing does carry
    // isClient over.
    expect(standings).toEqual([
      { index: 0, side: 'Defendant', role: 'Owner', isClient: false },
      { index: 2, side: 'Plaintiff', role: '', isClient: true },
    ]);
  });

  test('suggested exhibits: type, side, strength and note', async () => {
    // 300 letters between two spaces, to test trimming and cutting together.
    const long = ` ${'n'.repeat(300)} `;
    answers.evidence = {
      evidence: [
        {
          evidenceName: 'Log',
          evidenceType: 'Expert',
          favorsSide: 'Defendant',
          strength: 0,
          description: long,
        },
        { evidenceType: 'document', favorsSide: 'Respondent', strength: 4.6 },
        { evidenceType: 'Video', favorsSide: 'plaintiff', strength: 9 },
        {},
      ],
    };
    const exhibits = await suggestEvidence(filled, as);
    // Strength is rounded and held within 1 to 5: 0 gives 1, 4.6 gives 5 and 9 gives 5, while a
    // missing one gives 3. Unknown types fall back to Document. "Respondent" is Neutral here,
    // although the same word makes a suggested party a Defendant.
    expect(exhibits.map((e) => [e.name, e.type, e.favors, e.strength])).toEqual([
      ['Log', 'Expert', 'Defense', 1],
      ['', 'Document', 'Neutral', 5],
      ['', 'Document', 'Plaintiff', 5],
      ['', 'Document', 'Neutral', 3],
    ]);
    // Trimming comes before the cut: cutting first would count the leading space and leave 255
    // letters.
    expect(exhibits[0].description).toBe('n'.repeat(256));
  });

  test('remedy comes back unchanged', async () => {
    answers.remedy = { remedy: ' Damages and costs. ' };
    expect(await suggestRemedy(filled, as)).toBe(' Damages and costs. ');
  });

  // Only a usable amount together with a basis gives a suggestion. 12345.5 is rounded to whole
  // dollars as text; a negative, missing or non-numeric amount gives null, and so does 1e308,
  // which is a valid number but far too large.
  test.each([
    [
      { amount: 12345.5, basis: 'Medical bills.' },
      { amount: '12346', basis: 'Medical bills.' },
    ],
    [{ amount: 12345.5, basis: '' }, null],
    [{ amount: null, basis: 'Why' }, null],
    [{ amount: 1e308, basis: 'Why' }, null],
    [{ amount: -5, basis: 'Why' }, null],
    [{ amount: true, basis: 'Why' }, null],
    [{ basis: 'Why' }, null],
  ])('damages %j', async (answer, expected) => {
    answers.damages = answer;
    expect(await suggestDamages(filled, as)).toEqual(expected);
  });

  test('an answer without its list is a failure the user reads as "The AI did not answer"', async () => {
    // The list sits under the wrong key, which must count as a failure and not as an empty result.
    answers.evidence = { items: [] };
    // Turns the rejection into a value. If the call succeeded instead, this would hold the
    // exhibits and the instance check would fail.
    const error = await suggestEvidence(filled, as).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(assistFailure(error).title).toBe('The AI did not answer');
  });

  test('server refusals reach the caller as ApiError', async () => {
    // Replaces the table lookup for this test; beforeEach installs it again for the next.
    server.answer(() => ({ status: 400, body: { reason: 'description-required' } }));
    const error = await suggestClassification('', as).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    // The title comes from the reason in the refusal's body, so the error must carry that reason
    // through to the caller.
    expect(assistFailure(error).title).toBe('Describe the matter first');
  });
});
