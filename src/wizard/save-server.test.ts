// The draft's round trip against the project's own development server: load, edit, save,
// a change made elsewhere, save as new, run.
import { startServer, type RunningServer } from '../../server/src/app.ts';
import { signIn } from '../../server/src/testing/sign-in.ts';
import { setAccessTokenProvider } from '../api/request';
import { fakeCacheFiles } from '../platform/testing/cache-files';
import { beginOwner } from '../api/owner';
import { appConfig } from '../session/app-config';
import { newExhibit, newParty } from './draft';
import { extractDocument, withExtraction } from './evidence-documents';
import { loadDraft } from './mapping';
import { asNewSimulation, isVersionConflict, saveAndRun, saveDraft } from './save';
import { uploadedDocBlock } from './uploaded-doc';

const PASSWORD = 'test-password';
let server: RunningServer;
/**
 * One owner, begun when the module loads, is passed to every load, save and extraction in these
 * tests.
 */
const as = { owner: beginOwner('real').owner };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started. That is why webUrl is set after this call.
  server = await startServer({
    port: 0,
    testControls: true,
    pace: 'fast',
    demoPassword: PASSWORD,
    tokenRequestsPerMinute: 1000,
  });
  appConfig.webUrl = server.url;
  appConfig.useSampleData = false;
});

afterAll(() => server.close());

/**
 * Both tests change simulation 101, so each begins by resetting the server. Signing in comes after
 * the reset, and the token it returns is then handed to the request layer for the calls that
 * follow.
 */
async function signedIn() {
  await fetch(`${server.url}/__test/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
  });
  const { accessToken } = await signIn(server.url, { email: 'member@lexora.test', password: PASSWORD });
  setAccessTokenProvider(async () => accessToken);
}

test('a saved simulation loads, saves with its version, conflicts after a change elsewhere, and saves as new', async () => {
  await signedIn();
  const loaded = await loadDraft(101, as);
  expect(loaded.savedId).toBe(101);
  expect(loaded.title).not.toBe('');

  // "Rent" is four characters long, which is where the `characters: 4` expected after the reload
  // comes from.
  const block = uploadedDocBlock('lease.txt', 'Rent');
  const edited = {
    ...loaded,
    title: 'Edited on the phone',
    parties: [...loaded.parties, newParty({ name: 'New witness' })],
    evidence: loaded.evidence.map((e, i) =>
      i === 0 ? { ...e, docBlock: block, description: 'My note' } : e,
    ),
  };
  const saved = await saveDraft(edited, as);
  expect(saved.simulationId).toBe(101);
  // The new version is what makes a later save from the older reading a conflict.
  expect(saved.version).not.toEqual(loaded.version);

  const reloaded = await loadDraft(101, as);
  expect(reloaded.title).toBe('Edited on the phone');
  expect(reloaded.parties.map((p) => p.name)).toContain('New witness');
  // The added witness had no server id when it was sent. After the reload every party must have
  // one, so that the next save can refer to the stored entries.
  expect(reloaded.parties.every((p) => typeof p.serverId === 'number')).toBe(true);
  expect(reloaded.evidence[0]).toMatchObject({
    description: 'My note',
    docBlock: block,
    attachment: { fileName: 'lease.txt', characters: 4, noText: false, shortened: false },
  });

  // Changes the title behind the draft's back. From here on `reloaded` holds a version the server
  // has moved past.
  await fetch(`${server.url}/__test/simulations/101/bump`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ caseTitle: 'Edited on the web' }),
  });
  // The catch turns the rejection into a plain value, so the error itself can be examined.
  const conflict = await saveDraft({ ...reloaded, title: 'Lost' }, as).catch((e: unknown) => e);
  expect(isVersionConflict(conflict)).toBe(true);
  // Reading again shows that the refused save wrote nothing: the title is the one set elsewhere,
  // not "Lost".
  expect((await loadDraft(101, as)).title).toBe('Edited on the web');

  // This starts from the same outdated draft that was just refused. It goes through because
  // asNewSimulation drops the saved id and version, which turns the save into a create.
  const copy = await saveAndRun(asNewSimulation({ ...reloaded, title: 'Mine, as new' }), as);
  expect(copy.simulationId).not.toBe(101);
  expect(typeof copy.sessionId).toBe('number');
  const fresh = await loadDraft(copy.simulationId, as);
  expect(fresh.title).toBe('Mine, as new');
  expect(fresh.parties).toHaveLength(reloaded.parties.length);
  // An exhibit without a document may lack docBlock or hold null, so both are read as an empty
  // string before comparing.
  expect(fresh.evidence.map((e) => [e.name, e.docBlock ?? ''])).toEqual(
    reloaded.evidence.map((e) => [e.name, e.docBlock ?? '']),
  );
});

test('an attached document stays stored through every save and its background reading, and after reopening', async () => {
  await signedIn();
  const picked = { uri: 'file:///picked/lease.txt', name: 'lease.txt', size: 25, mimeType: 'text/plain' };
  // The text is 25 bytes with its line break, matching the size given for the picked file and the
  // sizeBytes expected at the end.
  fakeCacheFiles.put(picked.uri, 'The rent is due monthly.\n');
  const answer = await extractDocument(picked, as);
  const blobPath = answer.document?.blobPath;
  expect(blobPath).toEqual(expect.any(String));

  let draft = await loadDraft(101, as);
  draft = {
    ...draft,
    evidence: [...draft.evidence, withExtraction(newExhibit({ name: 'Lease' }), picked, answer)],
  };
  // Each pass saves what the previous reading returned, not the first draft. A document reference
  // dropped by either the save or the load would therefore be missing from the next pass and from
  // the final check.
  for (let save = 1; save <= 3; save += 1) {
    const saved = await saveDraft({ ...draft, title: `Saved ${save} times` }, as);
    // What the wizard does after each save: read the simulation again and go on from it.
    draft = { ...(await loadDraft(saved.simulationId, as)), mode: draft.mode };
  }

  const reopened = await loadDraft(101, as);
  expect(reopened.title).toBe('Saved 3 times');
  const lease = reopened.evidence.find((e) => e.name === 'Lease');
  expect(lease?.document).toEqual({
    blobPath,
    originalFileName: 'lease.txt',
    contentType: 'text/plain',
    sizeBytes: 25,
  });
  expect(lease?.attachment).toMatchObject({ fileName: 'lease.txt', noText: false });
  // Looks straight into the server's store, so the check does not depend on how loadDraft maps the
  // answer. The exhibit must still name the original blob, and the blob must still hold the
  // original bytes.
  const stored = server.app.store.simulations.get(101)!.evidence.find((e) => e.evidenceName === 'Lease');
  expect(stored?.blobPath).toBe(blobPath);
  expect(server.app.store.blobs.get(blobPath!)?.bytes.toString()).toBe('The rent is due monthly.\n');
});
