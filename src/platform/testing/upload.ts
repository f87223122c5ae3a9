import type { UploadAnswer, UploadRequest } from '../upload';
import { fakeCacheFiles } from './cache-files';

export type { UploadAnswer, UploadRequest };

type Handler = (url: string, request: UploadRequest, content: Uint8Array) => Promise<UploadAnswer>;

// By default the file really goes over HTTP as a multipart form (Node's fetch), so tests can
// point it at a loopback server; screen tests set a handler instead.
const send: Handler = async (url, request, content) => {
  const form = new FormData();
  const bytes = new Uint8Array(content);
  form.append(request.fieldName, new Blob([bytes], { type: request.mimeType }), request.fileName);
  const response = await fetch(url, { method: 'POST', headers: request.headers, body: form });
  return { status: response.status, body: await response.text() };
};

export const fakeUpload = {
  handler: send as Handler,
  calls: [] as { url: string; request: UploadRequest }[],
  reset() {
    this.handler = send;
    this.calls = [];
  },
  /** Answers every upload with this handler. */
  handle(handler: Handler) {
    this.handler = handler;
  },
};

export async function uploadFile(url: string, request: UploadRequest): Promise<UploadAnswer> {
  fakeUpload.calls.push({ url, request });
  const content = fakeCacheFiles.read(request.uri);
  if (!content) throw new Error('No such file');
  return fakeUpload.handler(url, request, content);
}
