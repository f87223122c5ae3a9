// Text extraction for evidence documents. PDF and Word files are parsed in a
// worker thread with a time and memory limit, so a hostile file cannot stall
// or exhaust the server.
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import { isRtf, rtfToText } from './rtf.ts';

/**
 * Turns a document's bytes into tidied plain text. extractText checks the leading bytes against
 * the expected kind, then sends PDF and Word to a worker thread and decodes the other kinds in
 * place. Failures expected of a bad document surface as UnreadableDocument, which callers tell
 * apart from other errors by class. Shortening is left to the caller through cutLong, so
 * extractText returns the full text.
 */
export const MAX_TEXT_CHARS = 50000;
export const TRUNCATED_MARK = '…[truncated]';
const WORKER_TIMEOUT_MS = 20000;

export type DocKind = 'pdf' | 'docx' | 'rtf' | 'txt' | 'md';

export class UnreadableDocument extends Error {}

/**
 * Plain CommonJS run through eval: unpdf is loaded with import, mammoth with require. Parsing
 * errors are posted as messages, so the parent sees them as an answer, not as a crash.
 */
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
(async () => {
  try {
    let text;
    if (workerData.kind === 'pdf') {
      const { extractText, getDocumentProxy } = await import(workerData.unpdfUrl);
      const doc = await getDocumentProxy(new Uint8Array(workerData.bytes), { verbosity: 0 });
      text = (await extractText(doc, { mergePages: true })).text;
    } else {
      const mammoth = require(workerData.mammothPath);
      text = (await mammoth.extractRawText({ buffer: Buffer.from(workerData.bytes) })).value;
    }
    parentPort.postMessage({ text: String(text ?? '') });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
})();`;

function inWorker(rootDir: string, kind: 'pdf' | 'docx', bytes: Buffer): Promise<string> {
  // Packages are resolved here, from the root's package.json, and handed over as full paths,
  // because evaluated source has no file location of its own to resolve from.
  const resolve = createRequire(path.join(rootDir, 'package.json')).resolve;
  const workerData = {
    kind,
    bytes: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
    unpdfUrl: kind === 'pdf' ? pathToFileURL(resolve('unpdf')).href : '',
    mammothPath: kind === 'docx' ? resolve('mammoth') : '',
  };
  return new Promise((resolveText, reject) => {
    const worker = new Worker(WORKER_SOURCE, {
      eval: true,
      workerData,
      resourceLimits: { maxOldGenerationSizeMb: 256 },
    });
    // Terminating from outside works even when the parser is stuck in a loop and would never
    // return to its event loop.
    const timer = setTimeout(() => {
      void worker.terminate();
      reject(new UnreadableDocument('Reading the document took too long.'));
    }, WORKER_TIMEOUT_MS);
    // The first message settles the promise and ends the worker. An empty text still resolves,
    // since it means the document was read but holds none.
    worker.once('message', (m: { text?: string; error?: string }) => {
      clearTimeout(timer);
      void worker.terminate();
      if (typeof m.text === 'string') resolveText(m.text);
      else reject(new UnreadableDocument(m.error ?? 'unreadable'));
    });
    // Reached for failures the worker could not post itself, such as running past its memory
    // limit.
    worker.once('error', (err) => {
      clearTimeout(timer);
      reject(new UnreadableDocument(err.message));
    });
  });
}

function decodeText(bytes: Buffer): string {
  // The bytes FF FE mark UTF-16 little-endian. Everything else is read as UTF-8, where invalid
  // bytes become replacement characters and do not throw.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return bytes.subarray(2).toString('utf16le');
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  return text.replace(/^\uFEFF/, '');
}

/** Line ends unified, control characters dropped, runs of blank lines shortened. */
export function tidy(text: string): string {
  // Order matters: line ends are unified before control characters go, and trailing blanks are cut
  // before newlines are counted, so lines holding only spaces also collapse. Tabs within a line
  // survive.
  return text
    .replace(/\r\n?/g, '\n')
    .replace(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g, '')
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** Keeps the first part of a long text, cut at a word, marked as shortened. */
export function cutLong(text: string, max = MAX_TEXT_CHARS): { text: string; truncated: boolean } {
  if (text.length <= max) return { text, truncated: false };
  let head = text.slice(0, max);
  // Finds the last white space in the head. It is used only in the final fifth, past 40,000 for a
  // limit of 50,000; otherwise one long unbroken run would cost much of the text, so the cut falls
  // mid-word. The mark is added on top of max.
  const space = head.search(/\s\S*$/);
  if (space > max * 0.8) head = head.slice(0, space);
  return { text: `${head.trimEnd()}${TRUNCATED_MARK}`, truncated: true };
}

export async function extractText(rootDir: string, kind: DocKind, bytes: Buffer): Promise<string> {
  if (kind === 'pdf') {
    // The signature may follow some leading bytes, so it is sought within the first 1024 and not
    // just at the start.
    if (bytes.subarray(0, 1024).indexOf('%PDF-') < 0) throw new UnreadableDocument('not a PDF');
    return tidy(await inWorker(rootDir, 'pdf', bytes));
  }
  if (kind === 'docx') {
    // A .docx is a ZIP archive, and these are the letters PK that open one. This turns other files
    // away without starting a worker.
    if (bytes[0] !== 0x50 || bytes[1] !== 0x4b) throw new UnreadableDocument('not a Word document');
    return tidy(await inWorker(rootDir, 'docx', bytes));
  }
  const text = decodeText(bytes);
  if (kind === 'rtf') {
    if (!isRtf(text)) throw new UnreadableDocument('not an RTF document');
    return tidy(rtfToText(text));
  }
  return tidy(text);
}

export function noTextNote(kind: DocKind): string {
  if (kind === 'pdf') return 'The PDF has no text layer; it may be a scanned image.';
  return 'The document holds no readable text.';
}
