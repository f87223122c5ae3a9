import { ApiError } from '../api/api-error';
import { isRecord, record, text, textOrNull, wholeNumber } from '../api/decode';
import { uploadWithSession, type CallOptions } from '../api/request';
import { copyIntoCache, deleteCacheFile, makeCacheFolder } from '../platform/cache-files';
import { uploadFile } from '../platform/upload';
import { UPLOADED_DOC_MAX_BYTES } from './draft';
import { noTextExtractedNote, uploadedDocBlock, uploadedDocSafeName, withUploadedDoc } from './uploaded-doc';

/** A file picked for an exhibit, as the picker hands it over. */
export type PickedFile = {
  uri: string;
  name: string;
  size: number | null;
  mimeType: string | null;
};

/** What the server answers for an uploaded document. */
export type ExtractionAnswer = {
  text?: string | null;
  note?: string | null;
  fileName?: string | null;
  document?: { blobPath?: string | null; contentType?: string | null; sizeBytes?: number | null } | null;
};

/** The exhibit fields that an extraction replaces. */
export type ExhibitDocument = {
  docBlock?: string;
  attachment?: { fileName: string; characters: number; noText?: boolean; shortened?: boolean };
  document?: {
    blobPath: string | null;
    originalFileName: string | null;
    contentType: string | null;
    sizeBytes: number | null;
  };
};

export const ACCEPTED_EXTENSIONS = ['.pdf', '.docx', '.rtf', '.txt', '.md'];

export const UPLOAD_FOLDER = 'evidence-upload';
const EXTRACT_PATH = 'simulations/evidence/extract-text';
const MEGABYTE = 1048576;

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

/** Why the file cannot be sent, or null when it may be. */
export function checkFile(file: Pick<PickedFile, 'name' | 'size'>): string | null {
  if (!ACCEPTED_EXTENSIONS.includes(extensionOf(file.name))) {
    return 'That kind of file cannot be read. Attach a PDF, Word (.docx), RTF, text or Markdown file. Photos are not accepted.';
  }
  if (file.size != null && file.size > UPLOADED_DOC_MAX_BYTES) {
    return `"${file.name}" is ${(file.size / MEGABYTE).toFixed(1)} MB; the limit is 5 MB.`;
  }
  if (file.size === 0) return `"${file.name}" is empty.`;
  return null;
}

function usable(name: string): boolean {
  const trimmed = name.trim();
  return trimmed !== '' && trimmed !== '.' && trimmed !== '..';
}

/**
 * Name of the upload copy: the safe name with path and reserved characters replaced. A name that
 * leaves nothing usable (or is "." or "..") would address the folder itself, so it becomes "document".
 */
export function uploadCopyName(name: string): string {
  const safe = uploadedDocSafeName(name).replace(/[\\/:*?"<>|]/g, '_');
  return usable(safe) ? safe : 'document';
}

/**
 * Copies the file into the cache, uploads it for text extraction and always removes the copy.
 * `onProgress` hears the share of the file sent so far (0 to 1), when the upload knows its size.
 */
export async function extractDocument(
  file: PickedFile,
  options: CallOptions,
  onProgress?: (fraction: number) => void,
): Promise<ExtractionAnswer> {
  const name = uploadCopyName(file.name);
  await makeCacheFolder(UPLOAD_FOLDER).catch(() => undefined);
  await deleteCacheFile(UPLOAD_FOLDER, name).catch(() => undefined);
  try {
    const copy = await copyIntoCache(file.uri, UPLOAD_FOLDER, name);
    const answer = await uploadWithSession(
      EXTRACT_PATH,
      (url: string, headers: Record<string, string>) =>
        uploadFile(url, {
          uri: copy,
          fieldName: 'file',
          fileName: name,
          mimeType: file.mimeType || 'application/octet-stream',
          headers,
          onProgress: (sent, total) => {
            if (total > 0) onProgress?.(Math.min(1, Math.max(0, sent / total)));
          },
        }),
      options,
    );
    if (!isRecord(answer)) throw new Error('The extraction answer is not an object');
    return answer as ExtractionAnswer;
  } finally {
    await deleteCacheFile(UPLOAD_FOLDER, name).catch(() => undefined);
  }
}

/** The exhibit with the extracted document in place of any earlier one. */
export function withExtraction<T extends ExhibitDocument>(
  exhibit: T,
  file: PickedFile,
  answer: ExtractionAnswer,
): T {
  const picked = uploadedDocSafeName(file.name ?? '');
  const answered = uploadedDocSafeName(text(answer.fileName));
  const fileName = picked || answered || 'document';
  const raw = textOrNull(answer.text);
  const extracted = raw !== null && raw.trim() !== '' ? raw : null;
  const content = extracted ?? noTextExtractedNote(fileName, text(answer.note));
  const stored = record(answer.document);
  const blobPath = text(stored.blobPath) || null;
  const sizeBytes = wholeNumber(stored.sizeBytes) ?? file.size;
  return {
    ...exhibit,
    docBlock: withUploadedDoc(exhibit.docBlock, uploadedDocBlock(fileName, content)),
    attachment: {
      fileName,
      characters: extracted?.length ?? 0,
      noText: extracted === null,
      shortened: extracted !== null && extracted.trimEnd().endsWith('[truncated]'),
    },
    document: {
      blobPath,
      originalFileName: blobPath ? fileName : null,
      contentType: text(stored.contentType) || file.mimeType || null,
      sizeBytes: sizeBytes ?? null,
    },
  };
}

/** The text for a failed extractDocument. */
export function extractionFailure(failure: unknown): string {
  if (failure instanceof ApiError) {
    if (failure.status === 0 || failure.reason === 'unreachable') {
      return 'Lexora could not be reached. Check your connection and try again.';
    }
    if (failure.status === 413 || failure.reason === 'too-large') return 'The document is larger than 5 MB.';
    if (failure.status === 400) {
      return 'The document could not be read. Attach a PDF, Word (.docx), RTF, text or Markdown file up to 5 MB.';
    }
    if (failure.status === 429 || failure.reason === 'rate-limited') {
      return 'Too many requests just now. Wait a minute and try again.';
    }
  }
  return 'The document could not be attached. Please try again.';
}
