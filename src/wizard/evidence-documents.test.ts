/*
 * Covers the checks on a picked file, its copy name, the upload, and how the answer or failure is
 * turned into exhibit fields or a message. Upload tests use a local HTTP server: the picked file
 * is copied into a fake cache and sent as multipart, and the server parses it into `received` and
 * replies with `answer`. Both variables are reset before each test, so a test sets `answer` before
 * the call and reads `received` after it. The other tests call plain functions and need no server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiError } from '../api/api-error';
import { fakeCacheFiles } from '../platform/testing/cache-files';
import { fakeUpload } from '../platform/testing/upload';
import { beginOwner } from '../api/owner';
import { appConfig } from '../session/app-config';
import { newExhibit } from './draft';
import {
  checkFile,
  extensionOf,
  extractDocument,
  extractionFailure,
  uploadCopyName,
  withExtraction,
  type PickedFile,
} from './evidence-documents';
import { noTextExtractedNote, uploadedDocBlock } from './uploaded-doc';

/**
 * Derived from the method itself, so it follows whichever Request typings the project compiles
 * with.
 */
type Form = Awaited<ReturnType<Request['formData']>>;
type Received = { path: string; headers: IncomingMessage['headers']; form: Form };

let server: Server;
const as = { owner: beginOwner('real').owner };
let received: Received[] = [];
let answer: { status: number; body: string } = { status: 200, body: '{}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    // The form can be parsed once the whole body is in, so the chunks are joined here.
    req.on('end', async () => {
      const body = Buffer.concat(chunks);
      // Request serves purely as a multipart parser and nothing is fetched from its URL. The
      // incoming content type must be passed on because it carries the boundary between the parts.
      const form = await new Request('http://local/', {
        method: 'POST',
        headers: { 'content-type': String(req.headers['content-type']) },
        body,
      }).formData();
      // Recorded before the reply goes out, so a test whose upload has resolved can read it at
      // once.
      received.push({ path: req.url ?? '', headers: req.headers, form });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens; the
  // base URL is therefore set afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  appConfig.webUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  answer = { status: 200, body: JSON.stringify({ text: 'The lease says...' }) };
  fakeCacheFiles.reset();
  fakeUpload.reset();
});

function picked(name: string, content = 'hello', mimeType: string | null = 'application/pdf'): PickedFile {
  // The name is encoded because some test names hold characters such as ':' and '?' that have a
  // meaning in a URI.
  const uri = `file:///picked/${encodeURIComponent(name)}`;
  fakeCacheFiles.put(uri, content);
  // The size is the string length, which equals the byte count for the plain ASCII contents used
  // here.
  return { uri, name, size: content.length, mimeType };
}

describe('checkFile', () => {
  test.each([
    [
      'scan.JPG',
      100,
      'That kind of file cannot be read. Attach a PDF, Word (.docx), RTF, text or Markdown file. Photos are not accepted.',
    ],
    [
      'old.doc',
      100,
      'That kind of file cannot be read. Attach a PDF, Word (.docx), RTF, text or Markdown file. Photos are not accepted.',
    ],
    ['notes.MD', 100, null],
    ['big.pdf', 5242881, '"big.pdf" is 5.0 MB; the limit is 5 MB.'],
    ['huge.docx', 7 * 1048576 + 100000, '"huge.docx" is 7.1 MB; the limit is 5 MB.'],
    ['edge.pdf', 5242880, null],
    ['empty.txt', 0, '"empty.txt" is empty.'],
    ['unknown.rtf', null, null],
  ])('%s of %p bytes', (name, size, expected) => {
    // The limit is inclusive: 5 * 1048576 = 5242880 bytes pass and one more is refused, though it
    // still rounds to "5.0 MB". 7 * 1048576 + 100000 bytes is about 7.095 MB and shows as 7.1. An
    // unknown size (null) skips both size checks.
    expect(checkFile({ name, size })).toBe(expected);
  });

  test.each([
    ['Lease.PDF', '.pdf'],
    ['archive.tar.gz', '.gz'],
    ['README', ''],
    ['.md', '.md'],
  ])('extensionOf(%s) is %p', (name, extension) => {
    // The last dot decides, so "archive.tar.gz" gives ".gz", and a name that is nothing but ".md"
    // counts wholly as an extension.
    expect(extensionOf(name)).toBe(extension);
  });
});

describe('the upload copy name', () => {
  test.each([
    ['lease [final].pdf', 'lease final.pdf'],
    ['a:b?c*d"e<f>g|h.pdf', 'a_b_c_d_e_f_g_h.pdf'],
    ['../../etc/passwd.txt', '.._.._etc_passwd.txt'],
    ['back\\slash.md', 'back_slash.md'],
    ['[]', 'document'],
    ['.', 'document'],
    ['..', 'document'],
    ['[..]', 'document'],
    ['[.]', 'document'],
    ['', 'document'],
  ])('%p is copied as %p', (name, copy) => {
    // Brackets are dropped first and reserved characters then become "_". The check for "." and
    // ".." has to run on that result: "[..]" looks harmless as picked but turns into ".." once its
    // brackets are gone.
    expect(uploadCopyName(name)).toBe(copy);
  });
});

describe('extractDocument', () => {
  test('sends one multipart file part through the session and removes the copy', async () => {
    const file = picked('lease: v2?.pdf', '%PDF-1.4 lease');
    await expect(extractDocument(file, as)).resolves.toEqual({ text: 'The lease says...' });

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request.path).toBe('/api/m/v1/simulations/evidence/extract-text');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['x-lexora-client']).toMatch(/^lexora-mobile\//);
    const part = (request.form as unknown as Map<string, File>).get('file') as File;
    expect(part.type).toBe('application/pdf');
    expect(await part.text()).toBe('%PDF-1.4 lease');
    // The ':' and '?' of the picked name are replaced in the copy's path.
    expect(fakeUpload.calls[0].request.uri).toBe('file:///cache/evidence-upload/lease_ v2_.pdf');
    // The finally block of extractDocument has removed the copy by the time the promise resolves.
    expect(fakeCacheFiles.cached()).toEqual([]);
  });

  test('an unknown content type goes as application/octet-stream', async () => {
    await extractDocument(picked('notes.txt', 'x', null), as);
    expect(((received[0].form as unknown as Map<string, File>).get('file') as File).type).toBe(
      'application/octet-stream',
    );
  });

  test.each(['..', '.', '[]'])('a picked name %p never addresses the cache folder itself', async (name) => {
    await extractDocument(picked(name), as);
    // The first delete clears a copy left by an earlier upload, the second removes this one. Both
    // must name a file inside the folder, as a bare ".." would point at its parent.
    expect(fakeCacheFiles.state.log).toEqual([
      'mkdir evidence-upload',
      'delete file:///cache/evidence-upload/document',
      'copy file:///cache/evidence-upload/document',
      'delete file:///cache/evidence-upload/document',
    ]);
  });

  test('a failed folder or earlier-copy removal does not stop the upload', async () => {
    // Errors from these two steps are swallowed, since the copy may still succeed without them.
    fakeCacheFiles.fail('mkdir');
    fakeCacheFiles.fail('delete');
    await expect(extractDocument(picked('a.pdf'), as)).resolves.toBeTruthy();
    expect(received).toHaveLength(1);
  });

  test('a failed copy fails without sending anything', async () => {
    fakeCacheFiles.fail('copy');
    // Turning the rejection into a value lets the test check both the message and what was sent.
    const failure = await extractDocument(picked('a.pdf'), as).catch((error: unknown) => error);
    expect(extractionFailure(failure)).toBe('The document could not be attached. Please try again.');
    expect(received).toHaveLength(0);
  });

  // The rows follow the order of checks in extractionFailure: the "too-large" reason is tested
  // before the plain 400, so the same status gives two messages. A 200 whose JSON is a bare string
  // is refused as well, because the answer must be an object.
  test.each([
    [413, '', 'The document is larger than 5 MB.'],
    [400, '{"reason":"too-large"}', 'The document is larger than 5 MB.'],
    [
      400,
      '',
      'The document could not be read. Attach a PDF, Word (.docx), RTF, text or Markdown file up to 5 MB.',
    ],
    [429, '', 'Too many requests just now. Wait a minute and try again.'],
    [500, '', 'The document could not be attached. Please try again.'],
    [200, '"just text"', 'The document could not be attached. Please try again.'],
    [200, 'not json', 'The document could not be attached. Please try again.'],
  ])('status %p with body %p reads %p, and the copy is gone', async (status, body, text) => {
    answer = { status, body };
    const failure = await extractDocument(picked('a.pdf'), as).catch((error: unknown) => error);
    expect(extractionFailure(failure)).toBe(text);
    expect(fakeCacheFiles.cached()).toEqual([]);
  });

  test('no answer at all is "unreachable"', async () => {
    // Replaces the transport, so the server is not reached. The plain error must come out of the
    // session layer as an ApiError, or the general message would appear instead.
    fakeUpload.handle(async () => {
      throw new Error('socket hang up');
    });
    const failure = await extractDocument(picked('a.pdf'), as).catch((error: unknown) => error);
    expect(extractionFailure(failure)).toBe(
      'Lexora could not be reached. Check your connection and try again.',
    );
  });
});

describe('withExtraction', () => {
  const file: PickedFile = {
    uri: 'file:///x',
    name: 'lease [v2].pdf',
    size: 1234,
    mimeType: 'application/pdf',
  };

  test('text, attachment and stored document come from the answer', () => {
    const exhibit = newExhibit({ name: 'Lease', description: 'my note' });
    // The stored type and size differ on purpose from the picked ones (1200 against 1234), to show
    // that the server's values win.
    const result = withExtraction(exhibit, file, {
      text: 'Clause 1',
      document: { blobPath: 'blobs/9.pdf', contentType: 'application/x-pdf', sizeBytes: 1200 },
    });
    expect(result.docBlock).toBe(uploadedDocBlock('lease v2.pdf', 'Clause 1'));
    expect(result.attachment).toEqual({
      fileName: 'lease v2.pdf',
      characters: 8,
      noText: false,
      shortened: false,
    });
    expect(result.document).toEqual({
      blobPath: 'blobs/9.pdf',
      originalFileName: 'lease v2.pdf',
      contentType: 'application/x-pdf',
      sizeBytes: 1200,
    });
    // Fields that the extraction does not own pass through unchanged.
    expect(result.description).toBe('my note');
    expect(result.key).toBe(exhibit.key);
  });

  test('an answer without text keeps the no-text note with the server note', () => {
    // Text of blanks alone counts as no text, hence 0 characters. With no stored document the blob
    // path is null, which also leaves the original name null, while type and size fall back to the
    // picked file.
    const result = withExtraction(newExhibit(), file, { text: '   ', note: 'It is a scan.' });
    expect(result.attachment).toEqual({
      fileName: 'lease v2.pdf',
      characters: 0,
      noText: true,
      shortened: false,
    });
    expect(result.docBlock).toBe(
      uploadedDocBlock('lease v2.pdf', noTextExtractedNote('lease v2.pdf', 'It is a scan.')),
    );
    expect(result.document).toEqual({
      blobPath: null,
      originalFileName: null,
      contentType: 'application/pdf',
      sizeBytes: 1234,
    });
  });

  test('a shortened text is marked, and a second document replaces the first block', () => {
    const first = withExtraction(newExhibit(), file, { text: 'old text' });
    // "intro" stands for text typed around the block: the block is replaced and the text before it
    // stays.
    const second = withExtraction(
      { ...first, docBlock: `intro\n\n${first.docBlock}` },
      { ...file, name: 'b.txt' },
      {
        text: 'new text…[truncated]',
      },
    );
    expect(second.docBlock).toBe(`intro\n\n${uploadedDocBlock('b.txt', 'new text…[truncated]')}`);
    expect(second.attachment).toMatchObject({ fileName: 'b.txt', shortened: true });
  });

  test('without a picked name the answer name, then "document", is used', () => {
    expect(
      withExtraction(newExhibit(), { ...file, name: '' }, { text: 'x', fileName: 'srv.pdf' }).attachment
        ?.fileName,
    ).toBe('srv.pdf');
    // "[]" is empty once its brackets are dropped, and the answer brings no name either, so the
    // last fallback applies.
    expect(withExtraction(newExhibit(), { ...file, name: '[]' }, { text: 'x' }).attachment?.fileName).toBe(
      'document',
    );
  });
});

test('extractionFailure reads an unreachable error by its reason too', () => {
  // The status is 503, not 0, so the reason alone selects this message.
  expect(extractionFailure(new ApiError(503, 'unreachable'))).toBe(
    'Lexora could not be reached. Check your connection and try again.',
  );
  expect(extractionFailure(new Error('boom'))).toBe('The document could not be attached. Please try again.');
});
