/*
 * Uploads small documents to the evidence text extraction endpoint and checks the text, the stored
 * document's details and the refusals. The sample files are built in memory, wrapped as a
 * multipart form by one upload helper and posted to the server that the harness runs. The last
 * test posts JSON by hand, because the helper can send nothing but forms.
 */
import { makeDocx, makePdf, multipartBody } from '../src/testing/documents.ts';
import { tokenFor, url, withServer } from './harness.ts';

withServer();

async function upload(
  token: string,
  fileName: string,
  contentType: string,
  data: Buffer,
): Promise<{ status: number; body: Record<string, unknown> }> {
  // The content type has to come from the same call as the body, since it names the boundary that
  // separates the parts; a fixed header would leave the form unreadable.
  const form = multipartBody(fileName, contentType, data);
  const res = await fetch(`${url()}/api/m/v1/simulations/evidence/extract-text`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      accept: 'application/json',
      'content-type': form.contentType,
    },
    body: new Uint8Array(form.body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

// The last column is a function, so each document is built inside its test. The text row combines
// an upper-case extension, a byte order mark and a CRLF line end, so all three must be handled
// together.
test.each([
  [
    'a PDF',
    'log.pdf',
    'application/pdf',
    () => makePdf(['The inspection log shows a two-hour gap.', 'Signed by the manager.']),
  ],
  [
    'a Word document',
    'notes.docx',
    'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    async () => makeDocx(['The inspection log shows a two-hour gap.', 'Signed by the manager.']),
  ],
  [
    'an RTF document',
    'notes.rtf',
    'application/rtf',
    async () =>
      Buffer.from(
        "{\\rtf1\\ansi{\\fonttbl{\\f0 Arial;}}\\f0 The inspection log shows a two-hour gap.\\par Signed by the manager\\'92s hand.}",
      ),
  ],
  [
    'a text file',
    'notes.TXT',
    'text/plain',
    async () => Buffer.from('\uFEFFThe inspection log shows a two-hour gap.\r\nSigned by the manager.'),
  ],
])('the text of %s is extracted and the file stored', async (_label, name, type, make) => {
  const token = await tokenFor('member@lexora.test');
  const data = await make();
  const res = await upload(token, name, type, data);
  expect(res.status).toBe(200);
  expect(res.body.text).toContain('The inspection log shows a two-hour gap.');
  // A loose match, because the RTF row goes on after "manager" with an escaped apostrophe while
  // the other rows end the sentence there.
  expect(res.body.text).toMatch(/Signed by the manager/);
  expect(String(res.body.text)).not.toMatch(/\r|\uFEFF/);
  // The size is that of the uploaded bytes, not of the extracted text, and the stored path must
  // keep the file's name.
  expect(res.body.document).toEqual({
    blobPath: expect.stringContaining(name),
    contentType: expect.any(String),
    sizeBytes: data.length,
  });
});

test('a long text is cut and marked, an empty document gets a note', async () => {
  const token = await tokenFor('member@lexora.test');
  // Five characters repeated 20,000 times make 100,000, twice the 50,000 limit. The marker is 12
  // characters long, hence the 50,000 + 12 allowed below.
  const long = await upload(token, 'long.md', 'text/markdown', Buffer.from('word '.repeat(20000)));
  expect(String(long.body.text).endsWith('…[truncated]')).toBe(true);
  expect(String(long.body.text).length).toBeLessThanOrEqual(50000 + 12);
  // A readable PDF without text is a success with an empty string and a note, unlike the zero-byte
  // file in the table below, which is refused.
  const blank = await upload(token, 'blank.pdf', 'application/pdf', await makePdf([]));
  expect(blank.status).toBe(200);
  expect(blank.body.text).toBe('');
  expect(blank.body.note).toEqual(expect.any(String));
});

// The first row is one byte over the limit, 5,242,881 bytes, and pairs with the exact 5 MB upload
// further down; together they pin the boundary as inclusive.
test.each([
  ['a file just over 5 MB', 'big.txt', Buffer.alloc(5 * 1024 * 1024 + 1, 97), 413, 'too-large'],
  ['a picture', 'photo.jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0]), 400, 'invalid'],
  ['a damaged PDF', 'broken.pdf', Buffer.from('%PDF-1.7 this is not really a pdf'), 400, 'invalid'],
  ['a .docx that is not a zip', 'fake.docx', Buffer.from('plain words'), 400, 'invalid'],
  ['an empty file', 'empty.txt', Buffer.alloc(0), 400, 'invalid'],
])('%s is refused', async (_label, name, data, status, reason) => {
  const token = await tokenFor('member@lexora.test');
  // The same neutral content type is sent for all rows, so the outcome depends on the name and the
  // bytes.
  const res = await upload(token, name, 'application/octet-stream', data);
  expect(res.status).toBe(status);
  expect(res.body.reason).toBe(reason);
});

test('a file of exactly 5 MB is accepted; a name with brackets and path characters is made safe', async () => {
  const token = await tokenFor('member@lexora.test');
  const res = await upload(token, '[draft] a/b:c.txt', 'text/plain', Buffer.alloc(5 * 1024 * 1024, 97));
  expect(res.status).toBe(200);
  // Brackets are dropped, the slash and the colon each become an underscore, and the space stays.
  expect(res.body.fileName).toBe('draft a_b_c.txt');
  expect(res.body.truncated).toBe(true);
});

test('a request that is not a multipart form is refused', async () => {
  const token = await tokenFor('member@lexora.test');
  const res = await fetch(`${url()}/api/m/v1/simulations/evidence/extract-text`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: '{}',
  });
  expect(res.status).toBe(400);
});
