/*
 * Drives saveDraft, saveAndRun and asNewSimulation over HTTP against a small test server whose
 * answers each test sets, then checks both the result and the requests that arrived. A save looks
 * up the trial type and judicial style in the taxonomy lists, then creates or updates the
 * simulation; a run start follows only after a successful save. Failures arrive as a SaveError
 * carrying the stage, the saved id and the cause. The server, its record of requests and appConfig
 * are shared by the tests, so they are put back before each one.
 */
import { ApiError } from '../api/api-error';
import { beginOwner } from '../api/owner';
import { appConfig } from '../session/app-config';
import { freshDraft, newExhibit, newParty, type WizardDraft } from './draft';
import { describeFields, draftFromServer } from './mapping';
import { asNewSimulation, isVersionConflict, SaveError, saveAndRun, saveDraft } from './save';
import { startTestServer, type Answer, type Received, type TestServer } from './test-server';
import { uploadedDocBlock } from './uploaded-doc';

let server: TestServer;
const as = { owner: beginOwner('real').owner };
/**
 * Kept because starting another test server points appConfig.webUrl at that one; beforeEach
 * restores this address.
 */
let serverUrl: string;

/**
 * The second name has outer spaces and small letters on purpose. A draft with "Bench Trial" must
 * still resolve to id 12, so names are matched without regard to either.
 */
const TRIAL_TYPES = [
  { id: 11, name: 'Jury Trial' },
  { id: 12, name: ' bench trial ' },
];
const STYLES = [
  { id: 21, name: 'Pragmatic' },
  { id: 22, name: 'Progressive Purposivist' },
];

/** The normal server: taxonomy lists, then whatever the test says for the rest. */
function serve(rest: (r: Received) => Answer, lists = { trial: TRIAL_TYPES, styles: STYLES }) {
  // The two taxonomy paths are answered first, so `rest` sees only the other requests. A test can
  // then answer every simulation call with one function and still let the lists load.
  server.answer((r) => {
    if (r.path === 'taxonomy/trial-types') return { status: 200, body: lists.trial };
    if (r.path === 'taxonomy/judicial-styles') return { status: 200, body: lists.styles };
    return rest(r);
  });
}

/**
 * The smallest draft that passes the classification check: practice, case type and title are set.
 * `fields` is spread last, so a test can override any of them.
 */
const ready = (fields: Partial<WizardDraft> = {}): WizardDraft => ({
  ...freshDraft(),
  practiceId: 2,
  caseTypeId: 7,
  caseType: 'Negligence',
  title: 'Grocery slip and fall',
  ...fields,
});

/**
 * Awaits a save that must fail and returns its SaveError, so that tests can look at the stage, ids
 * and cause.
 */
async function failure(promise: Promise<unknown>): Promise<SaveError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(SaveError);
    return error as SaveError;
  }
  // Stands outside the try. Thrown inside, it would land in the catch and be reported as the wrong
  // kind of error instead of as a save that succeeded.
  throw new Error('expected the save to fail');
}

beforeAll(async () => {
  server = await startTestServer();
  serverUrl = appConfig.webUrl;
});
afterAll(() => server.close());
beforeEach(() => {
  // Empties the array in place, so request counts start from zero in each test while the server
  // goes on recording into the same array.
  server.received.length = 0;
  appConfig.webUrl = serverUrl;
  appConfig.useSampleData = false;
});

describe('saveDraft', () => {
  test('a draft without its classification fails at once, with no request', async () => {
    // This answer should never be used: the missing classification is found before anything is
    // sent, and the empty request record below confirms it.
    serve(() => ({ status: 500 }));
    const error = await failure(saveDraft({ ...freshDraft(), savedId: 4 }, as));
    expect(error.stage).toBe('save');
    expect(error.message).toBe('save');
    // The saved id survives even a failure that never reached the server, so the draft stays tied
    // to its simulation.
    expect(error.savedId).toBe(4);
    expect(error.cause).toBeInstanceOf(ApiError);
    const cause = error.cause as ApiError;
    expect([cause.status, cause.reason, cause.fields]).toEqual([
      400,
      'invalid',
      ['practiceId', 'caseTypeId', 'caseTitle'],
    ]);
    // practiceId and caseTypeId are separate fields but are both worded as the case type, so the
    // phrase appears twice.
    expect(describeFields(cause.fields)).toMatch(
      /^Please check the case type \(step 2\), the case type \(step 2: /,
    );
    expect(server.received).toHaveLength(0);
  });

  test('a new draft fetches both lists, creates the simulation and never sends a version', async () => {
    serve(() => ({ status: 201, body: { simulationConfigId: 77, version: 'v1' } }));
    // The draft has no saved id, so this leftover version has nothing to refer to and must be left
    // out of the create.
    const draft = ready({
      version: 'stale',
      trialType: 'Bench Trial',
      judicialStyle: 'Pragmatic',
      parties: [newParty({ name: 'Ann', isClient: true }), newParty({ name: '  ' })],
      evidence: [newExhibit({ name: 'Note', description: 'x'.repeat(300) })],
    });
    await expect(saveDraft(draft, as)).resolves.toEqual({ simulationId: 77, version: 'v1' });
    // One request for each list, trial types and judicial styles, whose ids the create body needs.
    expect(server.to('taxonomy')).toHaveLength(2);
    const [create] = server.to('simulations');
    expect(create.method).toBe('POST');
    expect(create.path).toBe('simulations');
    const body = create.body as Record<string, unknown>;
    expect(body).toMatchObject({ caseTitle: 'Grocery slip and fall', trialTypeId: 12, judicialStyleId: 21 });
    expect(body).not.toHaveProperty('version');
    // The party whose name is only spaces is dropped, so one of the two is sent.
    expect(body.parties).toEqual([{ partyName: 'Ann', isClient: true }]);
    // The 300-character description is cut to 256 before it is sent.
    expect((body.evidence as { userDescription: string }[])[0].userDescription).toHaveLength(256);
  });

  // A successful update may come back with no body or without a version. Both give null rather
  // than keeping "v8", which the update may have made outdated; only "v9" is passed on as given.
  test.each([
    [{ status: 204 }, null],
    [{ status: 200, body: {} }, null],
    [{ status: 200, body: { version: 'v9' } }, 'v9'],
  ])('an update sends the version back and returns the new one (%j)', async (answer, version) => {
    serve(() => answer);
    await expect(saveDraft(ready({ savedId: 5, version: 'v8' }), as)).resolves.toEqual({
      simulationId: 5,
      version,
    });
    const [update] = server.to('simulations');
    expect([update.method, update.path]).toEqual(['PUT', 'simulations/5']);
    expect(update.body).toHaveProperty('version', 'v8');
  });

  test('a version conflict is recognised and keeps the saved id', async () => {
    serve(() => ({ status: 409, body: { reason: 'version-conflict' } }));
    const error = await failure(saveDraft(ready({ savedId: 5, version: 'v8' }), as));
    expect(isVersionConflict(error)).toBe(true);
    // The version is null although the draft held "v8": a refused save has no new version to
    // report.
    expect(error).toMatchObject({ stage: 'save', savedId: 5, version: null });
  });

  // Status 409 alone is not enough, as the "failed" row shows; the reason has to match as well. A
  // SaveError is looked through to its cause whatever its stage, while a plain Error with the same
  // text does not count.
  test.each([
    [new ApiError(409, 'version-conflict'), true],
    [new SaveError('run', new ApiError(409, 'version-conflict'), 3), true],
    [new ApiError(409, 'failed'), false],
    [new SaveError('save', new ApiError(400, 'invalid', { fields: ['caseTitle'] }), null), false],
    [new Error('version-conflict'), false],
    [null, false],
  ])('isVersionConflict(%#)', (error, expected) => {
    expect(isVersionConflict(error)).toBe(expected);
  });

  test('an empty list of trial types fails the save naming the trial type', async () => {
    // With no trial type to choose from, the save has no id to send. It stops after the lists,
    // names the field and never reaches the create.
    serve(() => ({ status: 201, body: { simulationConfigId: 1 } }), { trial: [], styles: STYLES });
    const error = await failure(saveDraft(ready(), as));
    expect((error.cause as ApiError).fields).toEqual(['trialTypeId']);
    expect(server.to('simulations')).toHaveLength(0);
  });

  test('a server refusal keeps its status, reason and fields', async () => {
    serve(() => ({ status: 400, body: { reason: 'invalid', fields: { courtName: 'too long' } } }));
    const error = await failure(saveDraft(ready(), as));
    // The server sends an object of field names with their messages; the error keeps just the
    // names, here "courtName".
    expect(error.cause).toMatchObject({ status: 400, reason: 'invalid', fields: ['courtName'] });
    expect(error.savedId).toBeNull();
  });

  test('a create answer without the new id is a failure, not a save', async () => {
    // The status says created, but without simulationConfigId later saves could not find the
    // simulation, so the answer counts as a failure. Its cause is not an ApiError, since the
    // server refused nothing.
    serve(() => ({ status: 201, body: { ok: true } }));
    const error = await failure(saveDraft(ready(), as));
    expect(error.stage).toBe('save');
    expect(error.cause).not.toBeInstanceOf(ApiError);
  });

  test('an unreachable server fails with "unreachable"', async () => {
    // Starting this server moves appConfig.webUrl to it, and closing it leaves the address with
    // nobody listening. The shared server stays up for the other tests.
    const closed = await startTestServer();
    await closed.close();
    const error = await failure(saveDraft(ready({ savedId: 9 }), as));
    expect(error.cause).toMatchObject({ status: 0, reason: 'unreachable' });
    expect(error.savedId).toBe(9);
  });
});

describe('saveAndRun', () => {
  test('saves, then starts a run in the draft mode', async () => {
    // The create is the only request whose path is exactly "simulations", so the other branch
    // answers the run start.
    serve((r) =>
      r.path === 'simulations'
        ? { status: 201, body: { simulationConfigId: 40, version: 'v1' } }
        : { status: 201, body: { sessionId: 900 } },
    );
    await expect(saveAndRun(ready({ mode: 'Full' }), as)).resolves.toEqual({
      simulationId: 40,
      version: 'v1',
      sessionId: 900,
    });
    const start = server.to('simulations/40/runs')[0];
    // The mode travels in the query, and the body is an empty object.
    expect([start.method, start.path, start.body]).toEqual(['POST', 'simulations/40/runs?mode=Full', {}]);
  });

  test('a refused start fails at the run stage with the new identity', async () => {
    serve((r) =>
      r.path === 'simulations'
        ? { status: 201, body: { simulationConfigId: 41, version: 'v1' } }
        : { status: 403, body: { reason: 'seat-allowance', limit: 'simulations', resetsAtUtc: null } },
    );
    const error = await failure(saveAndRun(ready(), as));
    // The save itself succeeded, so the error carries the new id and version. With them the
    // wizard's next attempt updates simulation 41 instead of creating a second one.
    expect(error).toMatchObject({ stage: 'run', savedId: 41, version: 'v1' });
    expect(error.cause).toMatchObject({ reason: 'seat-allowance', allowance: { limit: 'simulations' } });
  });

  test('a failed save passes through with stage "save" and starts nothing', async () => {
    serve(() => ({ status: 409, body: { reason: 'version-conflict' } }));
    const error = await failure(saveAndRun(ready({ savedId: 3, version: 'v2' }), as));
    expect(error.stage).toBe('save');
    // The update was refused with a conflict, so no run may start from the older content the
    // server still holds.
    expect(server.received.some((r) => r.path.includes('/runs'))).toBe(false);
  });
});

describe('asNewSimulation', () => {
  test('drops the saved identity and the stored ids but keeps documents', async () => {
    const block = uploadedDocBlock('lease.pdf', 'Rent is due.');
    // Built from a server answer so that the party and the exhibit carry stored ids, 50 and 60,
    // for the copy to lose.
    const loaded = draftFromServer({
      simulationConfigId: 5,
      version: 'v4',
      caseTitle: 'Fall',
      practiceId: 2,
      caseTypeId: 7,
      parties: [{ simulationPartyId: 50, partyName: 'Ann' }],
      evidence: [
        { simulationEvidenceId: 60, evidenceName: 'Lease', description: block, userDescription: 'Mine' },
      ],
    });
    const copy = asNewSimulation(loaded);
    expect(copy).toMatchObject({ savedId: null, version: null, title: 'Fall' });
    expect(copy.parties[0]).not.toHaveProperty('serverId');
    expect(copy.evidence[0]).not.toHaveProperty('serverId');
    expect(copy.evidence[0]).toMatchObject({ docBlock: block, attachment: { fileName: 'lease.pdf' } });
    // The source draft keeps its ids: the copy is made of new entries and does not alter the ones
    // it came from.
    expect(loaded.parties[0].serverId).toBe(50);

    serve(() => ({ status: 201, body: { simulationConfigId: 6, version: 'v1' } }));
    await expect(saveDraft(copy, as)).resolves.toEqual({ simulationId: 6, version: 'v1' });
    const [create] = server.to('simulations');
    // With no saved id the copy goes out as a create, and neither the version nor the old entry
    // ids may appear in its body.
    expect(create.method).toBe('POST');
    const body = create.body as { parties: object[]; evidence: object[]; version?: unknown };
    expect(body.version).toBeUndefined();
    expect(body.parties[0]).not.toHaveProperty('simulationPartyId');
    expect(body.evidence[0]).not.toHaveProperty('simulationEvidenceId');
    // The document text travels in `description`, apart from the user's own note, which the server
    // keeps in `userDescription`.
    expect(body.evidence[0]).toHaveProperty('description', block);
  });
});
