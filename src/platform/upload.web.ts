import type { UploadAnswer, UploadRequest } from './upload';

export type { UploadAnswer, UploadRequest };

/** POSTs one file as a multipart form built from the picked file's bytes. */
export async function uploadFile(url: string, request: UploadRequest): Promise<UploadAnswer> {
  const blob = await (await fetch(request.uri)).blob();
  const form = new FormData();
  form.append(request.fieldName, new Blob([blob], { type: request.mimeType }), request.fileName);
  const response = await fetch(url, { method: 'POST', headers: request.headers, body: form });
  return { status: response.status, body: await response.text() };
}
