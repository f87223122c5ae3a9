/*
 * Exercises the server over HTTP, from saving simulations through allowances and ended sessions to
 * account deletion and the package download. A typical test signs in with tokenFor, sends requests
 * through api with that token, and checks both the status and the machine-readable reason or field
 * names. Where a client could not cause a situation itself, control changes the server's state
 * through the /__test routes, and the order of those calls against the sign-in matters. After a
 * refusal, several tests read the data again to show that nothing was changed.
 */
import { createHash } from 'node:crypto';
import { api, control, tokenFor, url, withServer } from './harness.ts';

withServer();

/**
 * A valid body that tests spread and override in one place, so a refusal can be pinned on that one
 * field. It has no version, which an update must add. The spread is shallow, so cases that alter
 * the exhibit copy evidence[0] as well instead of changing the shared object.
 */
const simulationInput = {
  caseTitle: 'Test matter',
  practiceId: 11,
  caseTypeId: 101,
  trialTypeId: 2,
  judicialStyleId: 4,
  stateName: 'California',
  countyName: 'Orange',
  damagesSought: 5000,
  parties: [{ partyName: 'Ann Client', partySide: 'Plaintiff', isClient: true }],
  evidence: [
    {
      evidenceName: 'Receipt',
      evidenceType: 'Document',
      favorsSide: 'Plaintiff',
      strength: 3,
      userDescription: '',
      description: '',
    },
  ],
};

describe('simulations', () => {
  test('an update with a stale version is refused with version-conflict and stores nothing', async () => {
    const token = await tokenFor('member@lexora.test');
    const created = await api(token, 'POST', 'simulations', simulationInput);
    expect(created.status).toBe(201);
    const id = Number(created.body.simulationConfigId);
    // This save succeeds and moves the record to a new version, which makes the version from the
    // create answer stale for the next request.
    const first = await api(token, 'PUT', `simulations/${id}`, {
      ...simulationInput,
      caseTitle: 'Renamed',
      version: created.body.version,
    });
    expect(first.status).toBe(200);
    expect(first.body.version).not.toBe(created.body.version);
    const stale = await api(token, 'PUT', `simulations/${id}`, {
      ...simulationInput,
      caseTitle: 'Lost',
      version: created.body.version,
    });
    expect(stale.status).toBe(409);
    expect(stale.body.reason).toBe('version-conflict');
    // The title must still be "Renamed". Finding "Lost" here would mean that the refused save had
    // been written before the version check.
    expect((await api(token, 'GET', `simulations/${id}`)).body.caseTitle).toBe('Renamed');
  });

  // A missing or mistyped version is a bad request (400), not a conflict (409). The empty override
  // is enough for the first case because the shared input has no version. The value of fields is
  // compared in full, so a complaint about a second field would fail the test too.
  test.each([
    ['no version', {}],
    ['a version that is not a number', { version: { n: 1 } }],
    ['a version of true', { version: true }],
  ])('an update with %s is refused with 400 invalid naming version', async (_label, extra) => {
    const token = await tokenFor('member@lexora.test');
    const res = await api(token, 'PUT', 'simulations/101', { ...simulationInput, ...extra });
    expect(res.status).toBe(400);
    expect(res.body).toEqual(
      expect.objectContaining({ reason: 'invalid', fields: { version: expect.any(String) } }),
    );
  });

  test("a change behind the client's back makes its next save conflict", async () => {
    const token = await tokenFor('member@lexora.test');
    const record = await api(token, 'GET', 'simulations/101');
    // The bump has to come between the read and the save: the client then holds a version that was
    // right when it was read but no longer matches.
    await control('POST', '/__test/simulations/101/bump', { caseTitle: 'Edited on the web' });
    const save = await api(token, 'PUT', 'simulations/101', {
      ...simulationInput,
      version: record.body.version,
    });
    expect(save.body.reason).toBe('version-conflict');
  });

  test('the record keeps party and exhibit ids across a save', async () => {
    const token = await tokenFor('member@lexora.test');
    const before = await api(token, 'GET', 'simulations/101');
    const parties = before.body.parties as Record<string, unknown>[];
    // The first party is sent back with the id it was read with, the second without one. The
    // answer must keep the old id for the renamed party, still in first place, and hold two
    // parties in all, so the list sent replaces the stored one.
    const save = await api(token, 'PUT', 'simulations/101', {
      ...simulationInput,
      version: before.body.version,
      parties: [
        { ...parties[0], partyName: 'Dana W.' },
        { partyName: 'New Witness', partySide: 'Other', isClient: false },
      ],
    });
    expect(save.status).toBe(200);
    const after = (await api(token, 'GET', 'simulations/101')).body.parties as Record<string, unknown>[];
    expect(after[0]).toEqual(
      expect.objectContaining({ simulationPartyId: parties[0].simulationPartyId, partyName: 'Dana W.' }),
    );
    expect(after).toHaveLength(2);
  });

  // The first two rows leave the body undefined and give raw text instead, since unfinished JSON
  // cannot come from serialising a value. Case type 101 under practice 12 is reported on
  // practiceId, whereas a case type that does not exist is reported on caseTypeId.
  test.each([
    ['malformed JSON', undefined, '{"caseTitle": ', 'body'],
    ['a list for a body', undefined, '[1,2]', 'body'],
    ['a blank title', { ...simulationInput, caseTitle: '   ' }, undefined, 'caseTitle'],
    ['an unknown case type', { ...simulationInput, caseTypeId: 99999 }, undefined, 'caseTypeId'],
    ['a case type of another practice', { ...simulationInput, practiceId: 12 }, undefined, 'practiceId'],
    ['damages as text', { ...simulationInput, damagesSought: '5000' }, undefined, 'damagesSought'],
    ['negative damages', { ...simulationInput, damagesSought: -1 }, undefined, 'damagesSought'],
    [
      'a strength of 6',
      { ...simulationInput, evidence: [{ ...simulationInput.evidence[0], strength: 6 }] },
      undefined,
      'evidence',
    ],
    ['parties that are not a list', { ...simulationInput, parties: 'Ann' }, undefined, 'parties'],
    [
      'a stored file of someone else',
      { ...simulationInput, evidence: [{ ...simulationInput.evidence[0], blobPath: 'evidence/9/x/y.pdf' }] },
      undefined,
      'evidence',
    ],
  ])('%s is refused with 400 invalid naming the field', async (_label, body, raw, field) => {
    const token = await tokenFor('member@lexora.test');
    const res = await api(token, 'POST', 'simulations', body, raw);
    expect(res.status).toBe(400);
    expect(res.body.reason).toBe('invalid');
    // Checks only that the expected field is among those named, so an answer may list further
    // fields.
    expect(Object.keys(res.body.fields as object)).toContain(field);
  });

  // Simulation 101 exists, as the member's tests above show, yet another user gets the same answer
  // as for an unknown id. The reply therefore does not reveal that the record is there.
  test.each([
    ['an unknown id', 'simulations/424242'],
    ['an id that is not a number', 'simulations/abc'],
    ["another user's simulation", 'simulations/101'],
    ['an unknown run', 'runs/77777'],
  ])('%s answers 404', async (_label, path) => {
    const token = await tokenFor('admin@lexora.test');
    const res = await api(token, 'GET', path);
    expect(res.status).toBe(404);
    expect(res.body.reason).toBe('not-found');
  });
});

describe('allowance and firm limit', () => {
  // The account stands at 10 of 10. chargeRun finds 10 >= 10 and throws before it adds to the
  // count, which is why the allowance read afterwards still says 10 and not 11.
  test("a user who has used this month's simulations is refused with seat-allowance", async () => {
    const token = await tokenFor('used-up@lexora.test');
    const sims = (await api(token, 'GET', 'simulations')).body as unknown as { id: number }[];
    const res = await api(token, 'POST', `simulations/${sims[0].id}/runs?mode=Quick`, {});
    expect(res.status).toBe(402);
    expect(res.body).toEqual(
      expect.objectContaining({
        reason: 'seat-allowance',
        limit: 'simulations',
        resetsAtUtc: expect.stringMatching(/Z$/),
      }),
    );
    const allowance = await api(token, 'GET', 'allowance');
    expect(allowance.body.simulations).toEqual({ used: 10, limit: 10 });
  });

  // chargeRun and chargeAi test the user's own allowance before the firm's cap, so this user must
  // have some of both left; otherwise the reason would be seat-allowance. The firm's name is
  // expected because capRefusal puts it into the error text.
  test('a firm at its enforced limit refuses runs and AI help with edition-cost-cap', async () => {
    const token = await tokenFor('capped@lexora.test');
    const sims = (await api(token, 'GET', 'simulations')).body as unknown as { id: number }[];
    const run = await api(token, 'POST', `simulations/${sims[0].id}/runs?mode=Quick`, {});
    expect(run.body).toEqual(
      expect.objectContaining({
        reason: 'edition-cost-cap',
        error: expect.stringContaining('Summit Trial Group'),
      }),
    );
    const assist = await api(token, 'POST', 'assist/title', { narrative: 'A dog bit our client.' });
    expect(assist.body.reason).toBe('edition-cost-cap');
    const allowance = await api(token, 'GET', 'allowance');
    expect(allowance.body.firmCap).toEqual(expect.objectContaining({ reached: true, enforced: true }));
  });

  // The count is compared with a reading taken just before, so the test does not depend on how
  // many simulations the member had already used.
  test('a run start counts against the allowance', async () => {
    const token = await tokenFor('member@lexora.test');
    const before = (await api(token, 'GET', 'allowance')).body.simulations as { used: number };
    const start = await api(token, 'POST', 'simulations/101/runs?mode=Full', {});
    expect(start.status).toBe(201);
    expect(((await api(token, 'GET', 'allowance')).body.simulations as { used: number }).used).toBe(
      before.used + 1,
    );
    expect((await api(token, 'POST', 'simulations/101/runs?mode=Slow', {})).body.fields).toHaveProperty(
      'mode',
    );
  });
});

describe('session-ending answers', () => {
  // Each change is a function because the table is built when the tests are registered; a direct
  // call would alter the account too early.
  test.each([
    [
      'suspended',
      'suspended',
      async () => control('POST', '/__test/firms/harbor-lane', { status: 'suspended' }),
    ],
    [
      'archived',
      'archived',
      async () => control('POST', '/__test/users/member@lexora.test', { status: 'archived' }),
    ],
  ])('a %s account gets 401 "%s"', async (_label, reason, change) => {
    // The token is issued before the change, which shows that a sign-in already in use is cut off,
    // not just new ones.
    const token = await tokenFor('member@lexora.test');
    await change();
    const res = await api(token, 'GET', 'me');
    expect(res.status).toBe(401);
    expect(res.body.reason).toBe(reason);
  });

  // Phone A stays signed in throughout and acts on the others: it removes B by device id, then
  // ends C by changing the password.
  test('a phone signed out from another is not recognised; a password change signs out the others', async () => {
    const phoneA = await tokenFor('member@lexora.test', { installationId: 'A', model: 'Pixel A' });
    const phoneB = await tokenFor('member@lexora.test', { installationId: 'B', model: 'Pixel B' });
    const list = (await api(phoneA, 'GET', 'devices')).body.devices as {
      deviceId: number;
      model: string;
      isCurrent: boolean;
    }[];
    expect(list.find((d) => d.model === 'Pixel A')?.isCurrent).toBe(true);
    const b = list.find((d) => d.model === 'Pixel B');
    expect((await api(phoneA, 'DELETE', `devices/${b?.deviceId}`)).status).toBe(204);
    expect((await api(phoneB, 'GET', 'me')).body.reason).toBe('not-recognised');

    // C signs in after B is gone, so the password change has another live session to end.
    const phoneC = await tokenFor('member@lexora.test', { installationId: 'C' });
    // The weak and the wrong attempt must leave the password alone. The third request still gives
    // the old one as current and would fail if either had taken effect.
    const weak = await api(phoneA, 'POST', 'account/change-password', {
      currentPassword: 'test-password',
      newPassword: 'short',
    });
    expect(weak.body.fields).toHaveProperty('newPassword');
    const wrong = await api(phoneA, 'POST', 'account/change-password', {
      currentPassword: 'nope',
      newPassword: 'Better-pass1',
    });
    expect(wrong.body.fields).toHaveProperty('currentPassword');
    expect(
      (
        await api(phoneA, 'POST', 'account/change-password', {
          currentPassword: 'test-password',
          newPassword: 'Better-pass1',
        })
      ).status,
    ).toBe(200);
    expect((await api(phoneC, 'GET', 'me')).body.reason).toBe('not-recognised');
    // The phone that made the change keeps its session; ending every session would sign out the
    // user who had just entered the password.
    expect((await api(phoneA, 'GET', 'me')).status).toBe(200);
  });
});

describe('account deletion', () => {
  test('needs a password entered in the last five minutes', async () => {
    const token = await tokenFor('member@lexora.test');
    // 301 seconds is one past the five-minute limit of 300, so a request without a password must
    // be refused.
    await control('POST', '/__test/users/member@lexora.test/sign-in-age', { seconds: 301 });
    const stale = await api(token, 'POST', 'account/delete', {});
    expect(stale.status).toBe(403);
    expect(stale.body.reason).toBe('reauth-required');
    // A wrong password is reported as a field error, and the read below shows that neither attempt
    // deleted the account.
    expect((await api(token, 'POST', 'account/delete', { password: 'wrong' })).body.fields).toHaveProperty(
      'password',
    );
    expect((await api(token, 'GET', 'me')).status).toBe(200);
  });

  // Both sign-ins are fresh, so no password is sent. The administrator's token still works after
  // the first request, and repeating it is answered with alreadyRequested set. The member's answer
  // is compared in full, and the token is refused straight afterwards.
  test('the only administrator gets a recorded request; a member is deleted at once', async () => {
    const admin = await tokenFor('admin@lexora.test');
    const first = await api(admin, 'POST', 'account/delete', {});
    expect(first.body).toEqual(
      expect.objectContaining({
        status: 'requested',
        alreadyRequested: false,
        message: expect.stringContaining('deleted by'),
      }),
    );
    expect((await api(admin, 'POST', 'account/delete', {})).body.alreadyRequested).toBe(true);
    const member = await tokenFor('member@lexora.test');
    expect((await api(member, 'POST', 'account/delete', {})).body).toEqual({ status: 'deleted' });
    expect((await api(member, 'GET', 'me')).status).toBe(401);
  });
});

test('the version answer offers a package whose size and MD5 match the download', async () => {
  await control('PUT', '/__test/version', {
    minimumAppVersion: '1.2.0',
    offer: { latestVersion: '1.3.0', latestVersionCode: 13, sizeBytes: 4096, notes: 'Faster reports' },
  });
  // Asked without a token, since a client may need this answer before anyone has signed in.
  const answer = await api(null, 'GET', 'version?platform=android&channel=sideload&app=dev');
  const update = answer.body.update as { downloadUrl: string; sizeBytes: number; md5: string };
  expect(answer.body.minimumAppVersion).toBe('1.2.0');
  const bytes = Buffer.from(await (await fetch(update.downloadUrl)).arrayBuffer());
  // The server builds the download address from the Host header of the request, so it must begin
  // with the address the test itself used.
  expect(update.downloadUrl.startsWith(url())).toBe(true);
  expect(bytes.length).toBe(update.sizeBytes);
  // The digest is computed here from the downloaded bytes. It can match only because packageBytes
  // gives the same 4096 bytes for version code 13 in both requests.
  expect(createHash('md5').update(bytes).digest('hex')).toBe(update.md5);
  // The offer is still set at this point; the store channel alone makes the update null.
  expect(
    (await api(null, 'GET', 'version?platform=android&channel=store&app=production')).body.update,
  ).toBeNull();
});
