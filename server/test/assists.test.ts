/*
 * Checks the assist functions in two passes: first by calling them directly with made-up case
 * narratives, then through the HTTP API against a running server with a member's token. The direct
 * tests need no server, because each answer is computed from the arguments alone; `context`
 * supplies the defaults so that a test names only what matters to it. Many expectations pin exact
 * ids, names and ordering, so a change to the case-type data, the seeded matter or the wording
 * rules shows up here. In the HTTP part, the Copilot test is one sequence whose later requests
 * reuse the conversation opened at its start.
 */
import { partyStandings, suggestParties } from '../src/assist-people.ts';
import { searchCaseTypes } from '../src/taxonomy-api.ts';
import { classify, suggestDamages, suggestTitle, type AssistContext } from '../src/assists.ts';
import { venueOptions } from '../src/venue.ts';
import { api, tokenFor, withServer } from './harness.ts';

/**
 * `over` is spread last, so a passed field replaces the default: `context(text, { caseTypeName:
 * 'Breach of contract' })` still has California and Orange.
 */
const context = (narrative: string, over: Partial<AssistContext> = {}): AssistContext => ({
  practiceName: '',
  caseTypeName: '',
  narrative,
  stateName: 'California',
  countyName: 'Orange',
  caseTitle: '',
  existingPartyRoles: [],
  ...over,
});

describe('assists answer from the request text', () => {
  test('classification ranks case types by what the description says, never inactive ones', () => {
    const fall = classify('She slipped on a wet floor in the grocery store aisle.', 3) as {
      mode: string;
      suggestions: { caseTypeId: number }[];
    };
    expect(fall.mode).toBe('ModelRanked');
    expect(fall.suggestions[0].caseTypeId).toBe(101);
    const deposit = classify('The landlord kept my security deposit after I moved out.', 3) as {
      suggestions: { caseTypeId: number }[];
    };
    expect(deposit.suggestions[0].caseTypeId).toBe(311);
    const boat = classify('A boat hit our vessel in the harbor.', 3) as {
      mode: string;
      note: string | null;
      suggestions: { caseTypeId: number }[];
    };
    // Besides leaving out 511, the answer has to show that it is weaker: the mode changes from
    // `ModelRanked` to `Fallback` and `note` must be a string, not null.
    expect(boat.suggestions.map((s) => s.caseTypeId)).not.toContain(511);
    expect(boat.mode).toBe('Fallback');
    expect(boat.note).toEqual(expect.any(String));
  });

  // The amounts follow from the narratives: (12,400 + 3,000) x 3 = 46,200 for an injury, with or
  // without a case type; 4,000 x 2 = 8,000 for wages; 3,200 x 3 = 9,600 for the deposit. The
  // contract claim stays at its face value of 20,000, and a narrative without a figure gives null
  // rather than 0.
  test.each([
    [
      'injury specials times three',
      'Her medical bills are $12,400 and she lost $3,000 in wages.',
      'Premises Liability negligence claim',
      46200,
    ],
    [
      'an injury with lost wages and no case type yet',
      'She slipped and broke her wrist; her medical bills are $12,400 and she lost $3,000 in wages.',
      '',
      46200,
    ],
    ['unpaid wages doubled', 'My employer owes me $4,000 in unpaid overtime wages.', '', 8000],
    ['a deposit with its penalty', 'The landlord kept the $3,200 deposit.', 'Security deposit dispute', 9600],
    [
      'thousands written as k',
      'The vendor never delivered goods we paid $20k for.',
      'Breach of contract',
      20000,
    ],
    ['no amount at all', 'The landlord kept the deposit.', 'Security deposit dispute', null],
  ])('damages: %s', (_label, narrative, caseTypeName, amount) => {
    const answer = suggestDamages(context(narrative, { caseTypeName }));
    expect(answer.amount).toBe(amount);
    // Comparing two booleans ties `basis` to `amount` in both directions, so one assertion serves
    // the rows with a figure and the row without.
    expect(answer.basis === '').toBe(amount === null);
  });

  test('titles and parties come from the names in the description', () => {
    expect(suggestTitle(context('This is Ortiz v. Bayview Rentals, over a deposit.'))).toBe(
      'Ortiz v. Bayview Rentals',
    );
    const narrative =
      'Our client Jane Roe was fired by Acme Logistics LLC after she reported a safety problem. A coworker saw it.';
    // With no "v." caption in the text, the title is put together from the client and the company
    // that fired her.
    expect(suggestTitle(context(narrative))).toBe('Jane Roe v. Acme Logistics LLC');
    const parties = suggestParties(context(narrative, { existingPartyRoles: ['Witness'] }));
    // `arrayContaining` accepts extra parties and any order; only these two must be present.
    expect(parties).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ partyName: 'Jane Roe', partySide: 'Plaintiff', partyRole: 'Client' }),
        expect.objectContaining({ partyName: 'Acme Logistics LLC', partySide: 'Defendant' }),
      ]),
    );
    // The coworker who saw it would suggest a witness, but the matter already has that role, so it
    // must not be proposed again.
    expect(parties.some((p) => p.partyRole === 'Witness')).toBe(false);
  });

  test('places are not proposed as parties: states, their short forms and towns the text puts somewhere', () => {
    const narrative =
      'Our client Ana Ruiz slipped at Harbor Grocers in Long Beach, California. Under Cal. Civ. Code section 1714 the store owed her care.';
    expect(suggestParties(context(narrative)).map((p) => p.partyName)).toEqual(
      expect.arrayContaining(['Ana Ruiz', 'Harbor Grocers']),
    );
    const names = suggestParties(context(narrative)).map((p) => String(p.partyName));
    // `toContain` on an array compares whole names, so 'Cal' would not catch a party called 'Cal.
    // Civ. Code'; each form is listed for that reason.
    for (const place of ['Long Beach', 'California', 'Cal', 'Cal. Civ. Code'])
      expect(names).not.toContain(place);
  });

  test('suggested roles make the named client the plaintiff and the store the defendant', () => {
    const narrative =
      'Our client Maria Lopez slipped on spilled yogurt at Fresh Mart and broke her wrist. No warning sign was posted.';
    const suggested = suggestParties(context(narrative));
    // An exact match this time: a third party, or the store ahead of the client, fails the test.
    expect(suggested.map((p) => [p.partyName, p.partySide])).toEqual([
      ['Maria Lopez', 'Plaintiff'],
      ['Fresh Mart', 'Defendant'],
    ]);
    // Every suggested description quotes the sentence, "Our client" included.
    const asked = suggested.map((p, index) => ({
      index,
      partyName: String(p.partyName),
      description: String(p.description),
    }));
    // Since both descriptions contain "Our client", that phrase alone cannot mark a party as the
    // client; Fresh Mart must still come out as the defendant.
    expect(partyStandings(context(narrative), asked)).toEqual([
      { index: 0, partySide: 'Plaintiff', partyRole: 'Client', isClient: true },
      { index: 1, partySide: 'Defendant', partyRole: 'Company', isClient: false },
    ]);
  });

  test('standings for a seeded matter: the unnamed client is the first person, and who cannot be told is left out', () => {
    const narrative =
      'Our client slipped on spilled liquid in aisle 7 of a FreshMart store and broke her wrist. A clerk saw the spill before she fell.';
    const standings = partyStandings(context(narrative), [
      { index: 0, partyName: 'Dana Whitfield', description: '' },
      { index: 1, partyName: 'FreshMart Grocers Inc.', description: '' },
      { index: 2, partyName: 'Miguel Santos', description: 'Store clerk who saw the spill' },
      { index: 3, partyName: 'Pat Doe', description: '' },
    ]);
    // Pat Doe (index 3) gets no entry, so callers must match answers by `index` and not by
    // position. FreshMart Grocers Inc. is recognised although the narrative says only "FreshMart",
    // and Miguel Santos, whom it never names, is placed through his description.
    expect(standings).toEqual([
      { index: 0, partySide: 'Plaintiff', partyRole: '', isClient: true },
      { index: 1, partySide: 'Defendant', partyRole: 'Company', isClient: false },
      { index: 2, partySide: 'Other', partyRole: 'Witness', isClient: false },
    ]);
  });

  test.each([
    ['custody', 'Child custody dispute'],
    ['unlawful detainer', 'Unlawful eviction'],
  ])('the finder example %j finds %j', (query, name) => {
    // Only presence among the hits is required, so ranking can change without breaking this.
    expect(searchCaseTypes(query, 20, true).map((hit) => hit.caseTypeName)).toContain(name);
  });

  test('venue options follow the places and the amount', () => {
    // `amountInDispute` and `counterpartyStateName` are left out because each call below sets
    // them.
    const base = {
      stateName: 'California',
      countyName: 'Orange',
      courtName: '',
      counterpartyCountyName: '',
      eventStateName: '',
      eventCountyName: '',
    };
    // Parties from different states and a large sum are the classic ground for federal
    // jurisdiction, hence a Federal option between the two State ones.
    const diverse = venueOptions({ ...base, amountInDispute: 200000, counterpartyStateName: 'Nevada' });
    expect(diverse.map((o) => o.courtSystem)).toEqual(['State', 'Federal', 'State']);
    expect(diverse[0].courtName).toBe('Superior Court of California, County of Orange');
    const small = venueOptions({ ...base, amountInDispute: 900, counterpartyStateName: '' });
    expect(small.map((o) => o.courtLevel)).toEqual(['Trial', 'Small Claims']);
    // Without a state nothing is offered, even though the county is still filled in.
    expect(
      venueOptions({ ...base, stateName: '', amountInDispute: null, counterpartyStateName: '' }),
    ).toEqual([]);
  });
});

describe('over HTTP', () => {
  withServer();

  test('a blank description is refused with description-required; bad types with invalid', async () => {
    const token = await tokenFor('member@lexora.test');
    // Three spaces count as blank, so the text must be trimmed before it is tested.
    expect((await api(token, 'POST', 'assist/parties', { narrative: '   ' })).body.reason).toBe(
      'description-required',
    );
    expect((await api(token, 'POST', 'assist/classify', { description: 42 })).body.fields).toHaveProperty(
      'description',
    );
    expect((await api(token, 'POST', 'assist/nonsense', {})).status).toBe(404);
  });

  test('the Copilot answers from the run: its parties, exhibits and transcript', async () => {
    const token = await tokenFor('member@lexora.test');
    const agent = await api(token, 'GET', 'copilot/agents/TrialSimulation');
    expect((agent.body.commands as unknown[]).length).toBe(12);
    const conv = await api(token, 'POST', 'copilot/sessions', {
      agentKey: 'TrialSimulation',
      contextKey: 'sim-101',
    });
    // Every later request in this test goes to this conversation; the run is named separately each
    // time by `simulationSessionId`.
    const id = Number(conv.body.sessionId);
    const odds = await api(token, 'POST', `copilot/sessions/${id}/execute`, {
      commandKey: 'explain-odds',
      simulationSessionId: 5002,
    });
    expect(odds.body.html).toContain('Dana Whitfield');
    expect(odds.body.html).toContain('Floor inspection log');
    const asked = await api(token, 'POST', `copilot/sessions/${id}/message`, {
      text: 'What did they say about the camera footage?',
      simulationSessionId: 5002,
    });
    // Lowercased so that the phrase matches wherever capitals fall in the quoted sentence.
    expect(String(asked.body.html).toLowerCase()).toContain('camera footage');
    // A cited case stays whole in the sentence quoted back.
    const cited = await api(token, 'POST', `copilot/sessions/${id}/message`, {
      text: 'What does Marlow say about inference?',
      simulationSessionId: 5002,
    });
    // The full stops in "v.", "Cal." and "App." must not be taken for sentence ends, or the
    // quotation would be cut short.
    expect(String(cited.body.html)).toContain(
      'see Marlow v. Eastgate Holdings, 88 Cal. App. 5th 412 (2023).',
    );
    // Differs from the first `explain-odds` request only in the run id, so the 404 is about run
    // 5003 and not about the conversation or the command.
    const otherRun = await api(token, 'POST', `copilot/sessions/${id}/execute`, {
      commandKey: 'explain-odds',
      simulationSessionId: 5003,
    });
    expect(otherRun.status).toBe(404);
  });
});
