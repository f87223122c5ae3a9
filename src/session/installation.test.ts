/*
 * Exercises the installation id, the reinstall clean-up, the revocation request and the device
 * name against a loopback HTTP server and fakes for storage, files, ids and device data. A typical
 * test fills the store, sets the server's reply, awaits the function, and then looks at what the
 * server received and what is still stored. The server is shared by all the tests, so its request
 * log and reply are set back before each one.
 */
import { startLoopbackServer, type LoopbackServer, type Reply } from '../api/loopback-server';
import { fakeDeviceInfo } from '../platform/testing/device-info';
import { FAKE_DOCUMENTS, fakeFiles } from '../platform/testing/files';
import { fakeSecureStore } from '../platform/testing/secure-store';
import { fakeUuid } from '../platform/testing/uuid';
import {
  cleanUpAfterReinstall,
  deviceModelName,
  installationId,
  revokePreviousInstallation,
} from './installation';

/**
 * The marker name and store keys are spelled out here instead of being imported, so renaming one
 * in the code makes these tests fail.
 */
const MARKER = `${FAKE_DOCUMENTS}lexora-installed`;
const PREVIOUS = 'lexora.installation-id.previous';
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
// The fakes and the server outlive a single test. Emptying the request log matters because some
// tests count its entries or expect none.
beforeEach(() => {
  fakeSecureStore.reset();
  fakeFiles.reset();
  fakeUuid.reset();
  fakeDeviceInfo.reset();
  server.arrived.length = 0;
  server.answer(() => ({ status: 200 }));
});
// Puts the real setTimeout back after the timeout test; otherwise later 8-second limits would
// lapse after 50 ms.
afterEach(() => jest.restoreAllMocks());

describe('revoking the previous installation', () => {
  // An answer that settles the matter removes the id, even a 404 or 400, since asking again would
  // not help. With 429, a 5xx status or a cut connection the id is kept, so that a later start can
  // try again.
  test.each<[string, Reply, boolean]>([
    ['200', { status: 200 }, false],
    ['404', { status: 404, body: { error: 'unknown installation' } }, false],
    ['400', { status: 400 }, false],
    ['429', { status: 429 }, true],
    ['503', { status: 503 }, true],
    ['a cut connection', { status: 200, drop: true }, true],
  ])('answered %s, the previous id is kept: %s', async (_case, reply, kept) => {
    fakeSecureStore.put(PREVIOUS, 'old-install');
    server.answer(() => reply);
    await revokePreviousInstallation();
    const [request] = server.to('/connect/revoke-installation');
    expect(request.form()).toEqual({ installation_id: 'old-install' });
    expect(request.header('content-type')).toBe('application/x-www-form-urlencoded');
    expect(fakeSecureStore.value(PREVIOUS)).toBe(kept ? 'old-install' : undefined);
  });

  test('a server that does not answer within 8 seconds is given up on, keeping the id', async () => {
    fakeSecureStore.put(PREVIOUS, 'old-install');
    server.answer(() => ({ status: 200, hang: true }));
    // Taken before the spy is installed, because the replacement has to call the real timer and
    // would otherwise call itself.
    const realSetTimeout = global.setTimeout;
    const delays: number[] = [];
    // The 8-second limit is checked by its value; the test lets it lapse after 50 ms.
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      delays.push(ms ?? 0);
      // Shortens just the 8000 ms timer. Others keep their delay, so the server and the HTTP
      // client behave as usual.
      return realSetTimeout(fn, ms === 8000 ? 50 : ms);
    }) as typeof setTimeout);
    await revokePreviousInstallation();
    // Checks for presence rather than an exact list, as other code running meanwhile may set
    // timers too.
    expect(delays).toContain(8000);
    expect(fakeSecureStore.value(PREVIOUS)).toBe('old-install');
  });

  test('no previous id, or one that cannot be read: nothing is sent', async () => {
    await revokePreviousInstallation();
    fakeSecureStore.put(PREVIOUS, 'old-install');
    // The second case: an id is stored but reading it fails, which counts the same as having none.
    fakeSecureStore.fail('get');
    await revokePreviousInstallation();
    expect(server.arrived).toHaveLength(0);
  });
});

describe('reinstall clean-up', () => {
  test('a first start drops the restored sign-in, moves the id, asks for its revocation and writes the marker', async () => {
    fakeSecureStore.put('lexora.refresh-token', 'restored-refresh');
    fakeSecureStore.put('lexora.installation-id', 'restored-id');
    await cleanUpAfterReinstall();
    expect(fakeSecureStore.value('lexora.refresh-token')).toBeUndefined();
    expect(fakeSecureStore.value('lexora.installation-id')).toBeUndefined();
    // The id travels from the current key to the previous one, is sent from there, and is deleted
    // once the server answers 200. That is why both keys end up empty.
    expect(server.to('/connect/revoke-installation')[0].form()).toEqual({ installation_id: 'restored-id' });
    expect(fakeSecureStore.value(PREVIOUS)).toBeUndefined();
    const marker = fakeFiles.read(MARKER);
    expect(marker).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d/);
    // The pattern alone would accept a month 13; parsing the text rules that out.
    expect(Number.isNaN(Date.parse(marker!))).toBe(false);
  });

  test('with the marker present nothing is dropped, but a pending revocation is tried again', async () => {
    fakeFiles.put(MARKER, '2026-01-01T00:00:00.000Z');
    fakeSecureStore.put('lexora.refresh-token', 'kept');
    fakeSecureStore.put('lexora.installation-id', 'current');
    fakeSecureStore.put(PREVIOUS, 'older');
    // With a 503 the pending id has to survive, which shows that the retry does not depend on a
    // fresh installation.
    server.answer(() => ({ status: 503 }));
    await cleanUpAfterReinstall();
    expect(fakeSecureStore.value('lexora.refresh-token')).toBe('kept');
    expect(fakeSecureStore.value('lexora.installation-id')).toBe('current');
    expect(fakeSecureStore.value(PREVIOUS)).toBe('older');
    expect(server.to('/connect/revoke-installation')).toHaveLength(1);
    expect(fakeFiles.read(MARKER)).toBe('2026-01-01T00:00:00.000Z');
  });

  test('a marker question that fails counts as present', async () => {
    // If the failure counted as a missing marker, one file error would sign the user out.
    fakeFiles.fail('exists');
    fakeSecureStore.put('lexora.refresh-token', 'kept');
    await cleanUpAfterReinstall();
    expect(fakeSecureStore.value('lexora.refresh-token')).toBe('kept');
    // No marker is written either, so the next start asks the question again.
    expect(fakeFiles.read(MARKER)).toBeUndefined();
  });

  test('without a document directory nothing happens', async () => {
    // Without a directory the marker cannot be looked up, so the clean-up returns before it
    // touches the store, and even the pending revocation waits.
    fakeFiles.setDocumentDirectory(null);
    fakeSecureStore.put('lexora.refresh-token', 'kept');
    fakeSecureStore.put(PREVIOUS, 'older');
    await cleanUpAfterReinstall();
    expect(fakeSecureStore.value('lexora.refresh-token')).toBe('kept');
    expect(server.arrived).toHaveLength(0);
  });

  test('storage failures never stop the start-up; an id that cannot be kept as previous stays', async () => {
    fakeSecureStore.put('lexora.installation-id', 'restored-id');
    fakeSecureStore.fail('set');
    fakeSecureStore.fail('delete');
    fakeFiles.fail('write');
    // Each storage step swallows its own error, so the start-up code awaiting this call carries
    // on.
    await expect(cleanUpAfterReinstall()).resolves.toBeUndefined();
    expect(fakeSecureStore.value('lexora.installation-id')).toBe('restored-id');
  });
});

describe('installation id', () => {
  test('made once and stored; a failed write still gives an id for this time', async () => {
    // Two ids are queued to tell reuse from creation: a second call that made a new id would
    // return id-2. After the reset the store is empty, so id-2 is made and returned although
    // saving it fails.
    fakeUuid.next('id-1', 'id-2');
    expect(await installationId()).toBe('id-1');
    expect(await installationId()).toBe('id-1');
    fakeSecureStore.reset();
    fakeSecureStore.fail('set');
    expect(await installationId()).toBe('id-2');
  });

  test('an unreadable or blank stored id is replaced', async () => {
    fakeUuid.next('fresh');
    // Three spaces are a stored value, but one that trims to nothing, so it is treated as absent.
    fakeSecureStore.put('lexora.installation-id', '   ');
    expect(await installationId()).toBe('fresh');
  });
});

describe('device model name', () => {
  // A blank brand falls back to the manufacturer. A model that already starts with the maker,
  // whatever the case, stands alone, so "oneplus 13" gets no second maker name. With no maker the
  // model is used as it is, with no model just the maker remains, and with neither the fixed text
  // is returned.
  test.each([
    ['Google', 'Google', 'Pixel 9', 'Google Pixel 9'],
    ['samsung', 'samsung', 'SAMSUNG Galaxy S25', 'SAMSUNG Galaxy S25'],
    ['  OnePlus ', null, ' oneplus 13 ', 'oneplus 13'],
    [null, 'Xiaomi', '23049PCD8G', 'Xiaomi 23049PCD8G'],
    ['', '  ', 'Pixel 9', 'Pixel 9'],
    ['Nokia', 'HMD', null, 'Nokia'],
    [null, null, null, 'Android phone'],
    ['  ', ' ', '  ', 'Android phone'],
  ])('brand %j, manufacturer %j, model %j -> %j', (brand, manufacturer, modelName, expected) => {
    fakeDeviceInfo.state = { brand, manufacturer, modelName };
    expect(deviceModelName()).toBe(expected);
  });

  test('a longer name is cut to its first 100 characters', () => {
    fakeDeviceInfo.state = { brand: 'Brand', manufacturer: null, modelName: 'm'.repeat(200) };
    // "Brand " takes 6 of the 100 characters, which leaves room for 94 of the 200 letters.
    expect(deviceModelName()).toBe(`Brand ${'m'.repeat(94)}`);
  });
});
