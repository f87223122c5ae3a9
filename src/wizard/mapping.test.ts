/*
 * Checks the mapping between the server's simulation record and the wizard's draft in both
 * directions. draftFromServer gets records with missing, odd or older-form fields, and the draft
 * it gives is compared; toInput gets drafts, and the tests look at what is sent as well as what is
 * left out. A loaded draft is also sent straight back, to show that a stored document survives the
 * round trip. The last group covers the problems found in a draft and the sentence made of them.
 */
import type { SimulationRecord } from '../api/types';
import { freshDraft, newExhibit, newParty, type WizardDraft } from './draft';
import { describeFields, draftFromServer, draftProblems, toInput } from './mapping';
import { noTextExtractedNote, uploadedDocBlock } from './uploaded-doc';

// Loose on purpose: the server's records may hold anything, and the mapping must cope.
const record = (fields: Record<string, unknown> = {}): SimulationRecord =>
  ({ simulationConfigId: 12, parties: [], evidence: [], ...fields }) as SimulationRecord;

const draft = (fields: Partial<WizardDraft> = {}): WizardDraft => ({ ...freshDraft(), ...fields });

describe('draftFromServer', () => {
  test('reads identity, texts and ids; ids that are not positive become null', () => {
    const loaded = draftFromServer(
      record({
        version: 'v7',
        courtSystem: 'State',
        caseNarrative: 'She slipped.',
        caseTitle: 'Fall',
        caseTypeName: 'Negligence',
        practiceName: 'Premises',
        practiceId: 0,
        caseTypeId: 33,
        courtName: 'LA Superior',
        remedySought: 'Damages',
      }),
    );
    expect(loaded).toMatchObject({
      savedId: 12,
      version: 'v7',
      courtSystem: 'State',
      description: 'She slipped.',
      title: 'Fall',
      caseType: 'Negligence',
      practiceName: 'Premises',
      practiceId: null,
      caseTypeId: 33,
      courtName: 'LA Superior',
      remedy: 'Damages',
      damagesBasis: null,
      mode: 'Quick',
    });
    expect(draftFromServer(record())).toMatchObject({
      version: null,
      courtSystem: null,
      title: '',
      caseType: null,
    });
  });

  // A location the record leaves out counts as the same as the client's. One difference is enough
  // to separate them: Orange against Kern in the same state, or Nevada with an equal county name.
  // In the last row the state alone decides, as no county is given.
  test.each<[Record<string, string>, boolean]>([
    [{}, true],
    [{ counterpartyStateName: 'California', counterpartyCountyName: 'Orange' }, true],
    [{ eventStateName: 'California', eventCountyName: 'Orange' }, true],
    [{ counterpartyStateName: 'California', counterpartyCountyName: 'Kern' }, false],
    [{ counterpartyStateName: 'Nevada', counterpartyCountyName: 'Orange' }, false],
    [{ eventStateName: 'Nevada', eventCountyName: 'Orange' }, false],
    [{ eventStateName: 'Nevada' }, false],
  ])('locations %j load with sameForAll %s', (others, same) => {
    const loaded = draftFromServer(record({ stateName: 'California', countyName: 'Orange', ...others }));
    expect(loaded.sameForAll).toBe(same);
    expect([loaded.clientState, loaded.clientCounty]).toEqual(['California', 'Orange']);
    // With sameForAll the other fields stay blank even if the record repeated the client's
    // location; toInput fills them from the client when sending.
    if (same) {
      expect([loaded.otherState, loaded.otherCounty, loaded.eventState, loaded.eventCounty]).toEqual([
        '',
        '',
        '',
        '',
      ]);
    } else {
      expect(loaded.otherState).toBe(others.counterpartyStateName ?? '');
      expect(loaded.eventState).toBe(others.eventStateName ?? '');
    }
  });

  // Amounts are held as digit text, rounded to whole numbers: 1234.5 gives '1235'. Twelve digits
  // are the limit, so 999999999999.4 rounds to a value that just fits and 1e12, with 13 digits,
  // gives ''. Zero is an amount and stays '0'; null, negative and non-numeric input count as none.
  test.each([
    [1234.5, '1235'],
    [2.4, '2'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    ['', ''],
    [true, ''],
    [1e308, ''],
    [-5, ''],
    [999999999999.4, '999999999999'],
    [1e12, ''],
  ])('damages %j load as %j', (damagesSought, digits) => {
    const loaded = draftFromServer(record({ damagesSought, amountInControversy: damagesSought }));
    expect(loaded.damages).toBe(digits);
    expect(loaded.amountInControversy).toBe(digits);
  });

  test('an answer that is no record loads as an empty draft', () => {
    // [1] is an object to typeof, so a check for objects alone would let it through.
    for (const answer of [null, undefined, 'x', [1]]) {
      const loaded = draftFromServer(answer as unknown as SimulationRecord);
      expect(loaded).toMatchObject({ savedId: null, title: '', parties: [], evidence: [] });
    }
  });

  test('ids are whole numbers above 0, whatever else the server writes', () => {
    const loaded = draftFromServer(
      record({
        simulationConfigId: '1e+21',
        practiceId: 1.5,
        caseTypeId: -2,
        parties: [
          { partyName: 'A', simulationPartyId: 0 },
          { partyName: 'B', simulationPartyId: 7 },
        ],
      }),
    );
    // '1e+21' would convert to a whole number, but one beyond the safe integers, so it gives null
    // like 1.5 and -2.
    expect(loaded).toMatchObject({ savedId: null, practiceId: null, caseTypeId: null });
    expect(loaded.parties.map((p) => p.serverId)).toEqual([undefined, 7]);
  });

  test('trial type and style must match a known name exactly', () => {
    expect(
      draftFromServer(record({ trialTypeName: 'Jury Trial', judicialStyleName: 'Pragmatic' })),
    ).toMatchObject({
      trialType: 'Jury Trial',
      judicialStyle: 'Pragmatic',
    });
    // Different capitals are enough to miss the name: 'jury trial' falls back to 'Bench Trial',
    // and the unknown style to its own default.
    expect(
      draftFromServer(record({ trialTypeName: 'jury trial', judicialStyleName: 'Other' })),
    ).toMatchObject({
      trialType: 'Bench Trial',
      judicialStyle: 'Progressive Purposivist',
    });
  });

  test('parties keep their order and server ids; unknown sides become empty', () => {
    const loaded = draftFromServer(
      record({
        parties: [
          {
            simulationPartyId: 5,
            partyName: 'Ann',
            partySide: 'Plaintiff',
            partyRole: 'Shopper',
            isClient: true,
          },
          { simulationPartyId: 6, partySide: 'plaintiff', description: 'Store' },
        ],
      }),
    );
    // The key is generated, not read from the record, so it is taken out here and its form checked
    // below. 'plaintiff' in small letters is an unknown side and becomes ''.
    expect(loaded.parties.map(({ key: _key, ...p }) => p)).toEqual([
      { serverId: 5, name: 'Ann', side: 'Plaintiff', role: 'Shopper', description: '', isClient: true },
      { serverId: 6, name: '', side: '', role: '', description: 'Store', isClient: false },
    ]);
    expect(loaded.parties[0].key).toMatch(/^party-\d+$/);
  });

  test('exhibits: type, side and strength fall back or are limited', () => {
    const loaded = draftFromServer(
      record({
        evidence: [
          {
            simulationEvidenceId: 9,
            evidenceName: 'Log',
            evidenceType: 'Expert',
            favorsSide: 'Defense',
            strength: 9,
          },
          { evidenceType: 'document', favorsSide: 'Defendant', strength: 0 },
          { evidenceType: 'Video' },
        ],
      }),
    );
    // Strength is limited to 1 to 5: 9 becomes 5, 0 becomes 1, and a missing one gives 3.
    // 'Defense' is a known side here, while 'Defendant', a side used for parties, falls back to
    // 'Neutral'.
    expect(loaded.evidence.map((e) => [e.serverId, e.type, e.favors, e.strength])).toEqual([
      [9, 'Expert', 'Defense', 5],
      [undefined, 'Document', 'Neutral', 1],
      [undefined, 'Document', 'Neutral', 3],
    ]);
    expect(loaded.evidence[0].key).toMatch(/^ev-\d+$/);
  });

  const block = uploadedDocBlock('lease.pdf', 'abcdef');

  // With no userDescription in the record, note and document text share the description, parted by
  // a blank line. The block is cut off and kept apart, and file name and character count are read
  // from it.
  test('an exhibit of the older form is split into note and block', () => {
    const [exhibit] = draftFromServer(
      record({ evidence: [{ evidenceName: 'Lease', description: `My note\n\n${block}` }] }),
    ).evidence;
    expect(exhibit.description).toBe('My note');
    expect(exhibit.docBlock).toBe(block);
    expect(exhibit.attachment).toEqual({
      fileName: 'lease.pdf',
      characters: 6,
      noText: false,
      shortened: false,
    });
    expect(exhibit.document).toBeUndefined();
  });

  test('an exhibit of the older form without a block keeps its text as the note', () => {
    const [exhibit] = draftFromServer(record({ evidence: [{ description: 'Only a note' }] })).evidence;
    expect(exhibit.description).toBe('Only a note');
    expect(exhibit.docBlock).toBeUndefined();
    expect(exhibit.attachment).toBeUndefined();
  });

  // The presence of userDescription marks the current form, even when it is null as in the second
  // exhibit. The description is then not split: 'Legacy text' stays in front of the block in
  // docBlock, and the note comes from userDescription alone.
  test('an exhibit of the current form keeps its whole description as the block', () => {
    const full = `Legacy text\n\n${block}`;
    const [a, b] = draftFromServer(
      record({
        evidence: [
          { description: full, userDescription: 'Mine' },
          { description: block, userDescription: null },
        ],
      }),
    ).evidence;
    expect(a).toMatchObject({ description: 'Mine', docBlock: full });
    expect(b).toMatchObject({ description: '', docBlock: block });
  });

  test('a document name without a block gives an attachment of 0 characters', () => {
    const [exhibit] = draftFromServer(
      record({ evidence: [{ documentFileName: 'scan.pdf', userDescription: 'x' }] }),
    ).evidence;
    expect(exhibit.attachment).toEqual({
      fileName: 'scan.pdf',
      characters: 0,
      noText: false,
      shortened: false,
    });
  });

  test('the stored file is read back, so the next save sends it again', () => {
    const stored = {
      blobPath: 'evidence/3/k/lease.pdf',
      originalFileName: 'lease.pdf',
      contentType: 'application/pdf',
      sizeBytes: 2048,
    };
    const loaded = draftFromServer(
      record({
        evidence: [
          { evidenceName: 'Lease', description: block, userDescription: '', ...stored },
          { evidenceName: 'Sparse', blobPath: 'b/2', originalFileName: null, sizeBytes: 'big' },
          { evidenceName: 'None', blobPath: null, originalFileName: 'x.pdf', contentType: 'text/plain' },
          { evidenceName: 'Empty', blobPath: '' },
        ],
      }),
    );
    // blobPath decides whether there is a stored file: 'None' has a name and a type but a null
    // path, and 'Empty' has '', so both give undefined. With a path, unusable details become null,
    // as the size 'big' does.
    expect(loaded.evidence.map((e) => e.document)).toEqual([
      stored,
      { blobPath: 'b/2', originalFileName: null, contentType: null, sizeBytes: null },
      undefined,
      undefined,
    ]);
    expect((toInput(loaded, 1, 1).evidence as object[])[0]).toMatchObject(stored);
  });

  test('the flags come from the block', () => {
    const noText = uploadedDocBlock('scan.pdf', noTextExtractedNote('scan.pdf', 'An image.'));
    const long = uploadedDocBlock('long.pdf', 'The first part…[truncated]');
    // The second exhibit has no userDescription and so goes the way of the older form; the flags
    // must be found on both ways.
    const [a, b] = draftFromServer(
      record({ evidence: [{ description: noText, userDescription: '' }, { description: long }] }),
    ).evidence;
    expect(a.attachment).toMatchObject({ fileName: 'scan.pdf', noText: true, shortened: false });
    expect(b.attachment).toMatchObject({ fileName: 'long.pdf', noText: false, shortened: true });
  });
});

describe('toInput', () => {
  test('an empty draft sends only what is always sent', () => {
    // Ids that are not chosen go as 0 and the title as ''; 3 and 4 are the two arguments passed
    // through. Other blank fields are left out.
    expect(toInput(draft(), 3, 4)).toEqual({
      caseTitle: '',
      practiceId: 0,
      caseTypeId: 0,
      trialTypeId: 3,
      judicialStyleId: 4,
      parties: [],
      evidence: [],
    });
  });

  test('trims texts, resolves shared locations and reads amounts', () => {
    // The draft still holds 'Nevada' as the other state, but sameForAll is on by default, so the
    // client's 'California' and 'Orange' are sent for all three places.
    const input = toInput(
      draft({
        title: '  Fall ',
        description: ' She slipped. ',
        practiceId: 2,
        caseTypeId: 7,
        practiceName: 'Premises',
        caseType: 'Negligence',
        clientState: ' California ',
        clientCounty: 'Orange',
        otherState: 'Nevada',
        courtName: '  ',
        remedy: 'Damages',
        damages: '185000',
        amountInControversy: '75000',
        courtSystem: 'State',
      }),
      3,
      4,
    );
    expect(input).toMatchObject({
      caseTitle: 'Fall',
      caseNarrative: 'She slipped.',
      practiceId: 2,
      caseTypeId: 7,
      practiceName: 'Premises',
      caseTypeName: 'Negligence',
      stateName: 'California',
      countyName: 'Orange',
      counterpartyStateName: 'California',
      counterpartyCountyName: 'Orange',
      eventStateName: 'California',
      eventCountyName: 'Orange',
      eventLabel: 'Where it happened',
      remedySought: 'Damages',
      damagesSought: 185000,
      amountInControversy: 75000,
      courtSystem: 'State',
    });
    expect(input).not.toHaveProperty('courtName');
  });

  test('separate locations; no event label without an event state', () => {
    const input = toInput(
      draft({ sameForAll: false, clientState: 'California', otherState: 'Nevada', otherCounty: 'Clark' }),
      1,
      1,
    );
    expect(input).toMatchObject({ counterpartyStateName: 'Nevada', counterpartyCountyName: 'Clark' });
    // No event state was given, so neither it nor its label is sent; the label in the test above
    // accompanied a resolved event state.
    expect(input).not.toHaveProperty('eventStateName');
    expect(input).not.toHaveProperty('eventLabel');
  });

  // Without a savedId there is no record for the version to refer to, so 'v3' is dropped; a null
  // version is left out even with an id.
  test('the version goes only with a saved id', () => {
    expect(toInput(draft({ version: 'v3' }), 1, 1)).not.toHaveProperty('version');
    expect(toInput(draft({ savedId: 5, version: 'v3' }), 1, 1)).toHaveProperty('version', 'v3');
    expect(toInput(draft({ savedId: 5, version: null }), 1, 1)).not.toHaveProperty('version');
  });

  test('parties and exhibits without a name are left out; notes are cut to 256', () => {
    const input = toInput(
      draft({
        parties: [
          newParty({ name: ' Ann ', side: 'Plaintiff', role: ' ', isClient: true, serverId: 4 }),
          newParty({ name: '   ' }),
        ],
        evidence: [
          newExhibit({ name: 'Lease', description: ` ${'n'.repeat(300)} `, docBlock: 'BLOCK' }),
          newExhibit({ name: '' }),
          newExhibit({
            name: 'Scan',
            serverId: 8,
            document: { blobPath: 'blobs/1', originalFileName: 'scan.pdf', contentType: null, sizeBytes: 10 },
          }),
          newExhibit({
            name: 'Typed',
            document: {
              blobPath: 'blobs/2',
              originalFileName: null,
              contentType: 'application/pdf',
              sizeBytes: null,
            },
          }),
          newExhibit({
            name: 'Unstored',
            document: { blobPath: null, originalFileName: null, contentType: 'text/plain', sizeBytes: 3 },
          }),
        ],
      }),
      1,
      1,
    );
    expect(input.parties).toEqual([
      { simulationPartyId: 4, partyName: 'Ann', partySide: 'Plaintiff', isClient: true },
    ]);
    const evidence = input.evidence as Record<string, unknown>[];
    // Five exhibits less the nameless one. The indexes below therefore run one behind the draft:
    // evidence[1] is 'Scan'.
    expect(evidence).toHaveLength(4);
    // Trimming comes before cutting: of the space, 300 letters and space, exactly 256 letters
    // remain. Cutting first would leave the leading space in the count and only 255 letters. The
    // note goes to userDescription, docBlock to description.
    expect(evidence[0]).toEqual({
      evidenceName: 'Lease',
      evidenceType: 'Document',
      favorsSide: 'Neutral',
      strength: 5,
      userDescription: 'n'.repeat(256),
      description: 'BLOCK',
    });
    // Both texts are sent as '' when empty, unlike the document's null details, which are left
    // out.
    expect(evidence[1]).toMatchObject({
      simulationEvidenceId: 8,
      description: '',
      userDescription: '',
      blobPath: 'blobs/1',
      originalFileName: 'scan.pdf',
      sizeBytes: 10,
    });
    expect(evidence[1]).not.toHaveProperty('contentType');
    expect(evidence[2]).toEqual(
      expect.objectContaining({ blobPath: 'blobs/2', contentType: 'application/pdf' }),
    );
    expect(evidence[2]).not.toHaveProperty('originalFileName');
    expect(evidence[2]).not.toHaveProperty('sizeBytes');
    // Without a blobPath none of the document goes out, not even the type it has.
    expect(evidence[3]).not.toHaveProperty('blobPath');
    expect(evidence[3]).not.toHaveProperty('contentType');
  });
});

describe('problems and their wording', () => {
  test('draftProblems lists fields in the order of the checks', () => {
    const bad = draft({
      title: ' ',
      amountInControversy: 'x',
      damages: 'y',
      evidence: [newExhibit({ strength: 7 })],
    });
    expect(draftProblems(bad, null, null)).toEqual([
      'practiceId',
      'caseTypeId',
      'caseTitle',
      'amountInControversy',
      'trialTypeId',
      'judicialStyleId',
      'damagesSought',
      'evidence',
    ]);
    // Here the two ids passed as arguments are 0 and raise no problem: null is what marks them as
    // missing.
    expect(draftProblems(draft({ practiceId: 1, caseTypeId: 2, title: 'T' }), 0, 0)).toEqual([]);
  });

  // Equal wordings are told once: caseTitle twice gives one entry, and 'wat' and 'other' share 'a
  // detail'. practiceId and caseTypeId have wordings of their own, so both appear. 'toString' is a
  // name that plain objects inherit, so a lookup that did not tell inherited members apart would
  // find a function instead of no wording.
  test.each([
    [[], 'Some details need attention.'],
    [
      ['practiceId', 'caseTypeId'],
      'Please check the case type (step 2), the case type (step 2: Suggest classification on step 1, or the lists on step 2).',
    ],
    [['caseTitle', 'wat', 'caseTitle', 'other'], 'Please check the Case Title (step 2), a detail.'],
    [['toString', 'courtName'], 'Please check a detail, Court Name (step 3).'],
  ])('describeFields(%j)', (fields, text) => {
    expect(describeFields(fields)).toBe(text);
  });
});
