// Evidence documents: stores an uploaded file and answers with its text.
import type { Auth, Ctx } from './context.ts';
import { cutLong, extractText, noTextNote, UnreadableDocument, type DocKind } from './extract.ts';
import { apiError, bodyTime, HttpError, invalid, readBody, sendJson } from './http.ts';
import { boundaryOf, parseMultipart } from './multipart.ts';
import type { Router } from './router.ts';
import { randomToken } from './tokens.ts';
import { chargeAi } from './usage.ts';

/**
 * Takes an evidence upload from multipart form to stored blob and extracted text. The request
 * passes through size checks, a file name and kind decision, and extraction; only a document that
 * could be read is charged and stored. Storing may then push out older uploads that no simulation
 * uses. The reply carries the text and a blobPath, which is what a simulation's evidence must hold
 * to keep the blob from being pruned.
 */
export const MAX_DOCUMENT_BYTES = 5 * 1024 * 1024;
/**
 * Room for boundaries, part headers and small fields, so a file of exactly the maximum size still
 * fits in the body limit.
 */
const FORM_OVERHEAD = 64 * 1024;

/**
 * Keys are lower case and include the dot, matching what kindOf cuts from the name.
 */
const KINDS: Record<string, DocKind> = {
  '.pdf': 'pdf',
  '.docx': 'docx',
  '.rtf': 'rtf',
  '.txt': 'txt',
  '.md': 'md',
};
/**
 * Consulted only for a file name without an extension.
 */
const TYPES: Record<string, DocKind> = {
  'application/pdf': 'pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/rtf': 'rtf',
  'text/rtf': 'rtf',
  'text/plain': 'txt',
  'text/markdown': 'md',
};
/**
 * The stored type follows from the detected kind, not from what the client declared.
 */
const CONTENT_TYPES: Record<DocKind, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  rtf: 'application/rtf',
  txt: 'text/plain',
  md: 'text/markdown',
};

/** The stored name: no brackets, no path or reserved characters; never empty, "." or "..". */
export function safeFileName(name: string): string {
  // Separators become underscores, so the name stays one segment of the blob path: "[a]/b.pdf"
  // becomes "a_b.pdf". The fallback test runs last because removal and trimming can leave nothing.
  const cleaned = name
    .replace(/[[\]]/g, '')
    .replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_')
    .trim()
    .slice(0, 200);
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'document' : cleaned;
}

function kindOf(fileName: string, contentType: string | null): DocKind | null {
  const dot = fileName.lastIndexOf('.');
  const ext = dot >= 0 ? fileName.slice(dot).toLowerCase() : '';
  // An extension settles the matter even when unknown: "brief.exe" declared as application/pdf
  // gives null. The declared type counts only without one, with parameters dropped, so
  // "text/plain; charset=utf-8" is read as text/plain.
  if (ext) return KINDS[ext] ?? null;
  return contentType ? (TYPES[contentType.split(';')[0].trim().toLowerCase()] ?? null) : null;
}

const STORED_BYTES_LIMIT = 256 * 1024 * 1024;

/** Forgets the oldest uploads no simulation refers to once the store grows past its limit. */
function pruneBlobs(ctx: Ctx): void {
  const { store } = ctx.app;
  // The total is recounted from the blobs on each call, so there is no running counter to keep in
  // step.
  let total = 0;
  for (const b of store.blobs.values()) total += b.bytes.length;
  if (total <= STORED_BYTES_LIMIT) return;
  // Paths that any simulation's evidence points to. These are kept even if the total then stays
  // above the limit.
  const used = new Set<string>();
  for (const sim of store.simulations.values())
    for (const e of sim.evidence) if (e.blobPath) used.add(e.blobPath);
  // Relies on the store yielding its oldest entries first, and stops as soon as the total is back
  // within the limit.
  for (const [blobPath, b] of store.blobs) {
    if (total <= STORED_BYTES_LIMIT) break;
    if (used.has(blobPath)) continue;
    store.blobs.delete(blobPath);
    total -= b.bytes.length;
  }
}

async function extract(ctx: Ctx, auth: Auth): Promise<void> {
  const boundary = boundaryOf(ctx.req.headers['content-type']);
  if (!boundary)
    throw invalid(
      { file: 'send a multipart form with a file part' },
      'Send the document as a multipart form.',
    );
  // A document is up to 5 MB from a phone on a slow network: four times the time of other bodies.
  const body = await readBody(ctx.req, MAX_DOCUMENT_BYTES + FORM_OVERHEAD, 4 * bodyTime.limitMs).catch(
    (err: unknown) => {
      // Only the too-large error is reworded for documents; its headers are passed on, and other
      // errors go through unchanged.
      if (err instanceof HttpError && err.status === 413) {
        throw new HttpError(
          413,
          { reason: 'too-large', error: 'The document is larger than 5 MB.' },
          err.headers,
        );
      }
      throw err;
    },
  );
  const parts = parseMultipart(body, boundary);
  if (!parts) throw invalid({ file: 'malformed form' }, 'The form could not be read.');
  // A part named file that carries a file name wins over a plain field of the same name, wherever
  // each stands in the form.
  const file =
    parts.find((p) => p.name === 'file' && p.fileName !== null) ?? parts.find((p) => p.name === 'file');
  if (!file) throw invalid({ file: 'required' }, 'No file was sent.');
  // The body limit includes the form overhead, so a file 10 KB over the maximum can get past
  // readBody and is stopped here.
  if (file.data.length > MAX_DOCUMENT_BYTES)
    throw apiError(413, 'too-large', 'The document is larger than 5 MB.');
  if (file.data.length === 0) throw invalid({ file: 'empty' }, 'The file is empty.');
  const fileName = safeFileName(file.fileName ?? 'document');
  const kind = kindOf(fileName, file.contentType);
  if (!kind) {
    throw invalid(
      { file: 'unsupported kind' },
      'That kind of file cannot be read. Attach a PDF, Word (.docx), RTF, text or Markdown file.',
    );
  }
  let text: string;
  try {
    text = await extractText(ctx.app.rootDir, kind, file.data);
  } catch (err) {
    // Only UnreadableDocument is the document's fault and becomes an input error; anything else is
    // rethrown as a server failure.
    if (err instanceof UnreadableDocument)
      throw invalid(
        { file: 'unreadable' },
        'The document could not be read. It may be damaged or protected.',
      );
    throw err;
  }
  // After extraction, so an unreadable file costs nothing. A document that parses but holds no
  // text is still charged.
  chargeAi(ctx.app, auth.user, 'assist');
  const contentType = CONTENT_TYPES[kind];
  // The random token keeps two uploads of the same name from overwriting each other.
  const blobPath = `evidence/${auth.user.id}/${randomToken(9)}/${fileName}`;
  // A copy, so the upload's whole body is not kept alive by a slice of it.
  ctx.app.store.blobs.set(blobPath, {
    blobPath,
    ownerId: auth.user.id,
    fileName,
    contentType,
    bytes: Buffer.from(file.data),
  });
  pruneBlobs(ctx);
  const document = { blobPath, contentType, sizeBytes: file.data.length };
  // No text is not a failure: the document is already stored, so the reply is a 200 with a note
  // and the same document fields.
  if (!text)
    return sendJson(ctx.res, 200, {
      text: '',
      note: noTextNote(kind),
      fileName,
      characters: 0,
      truncated: false,
      document,
    });
  // The characters field below counts the shortened text including its mark, not the length of the
  // original.
  const cut = cutLong(text);
  sendJson(ctx.res, 200, {
    text: cut.text,
    fileName,
    characters: cut.text.length,
    truncated: cut.truncated,
    document,
  });
}

export function registerExtractApi(router: Router): void {
  router.authed('POST', '/api/m/v1/simulations/evidence/extract-text', extract);
}
