/*
 * Reads the file's URI into a blob, puts it in a form and sends it, with the request's callbacks
 * folded into one promise.
 */
import type { UploadAnswer, UploadRequest } from './upload';

export type { UploadAnswer, UploadRequest };

/**
 * POSTs one file as a multipart form built from the picked file's bytes. XMLHttpRequest, since
 * fetch reports no upload progress.
 */
export async function uploadFile(url: string, request: UploadRequest): Promise<UploadAnswer> {
  const blob = await (await fetch(request.uri)).blob();
  const form = new FormData();
  // Wrapped again so that the part carries the request's MIME type, whatever type the fetched blob
  // had.
  form.append(request.fieldName, new Blob([blob], { type: request.mimeType }), request.fileName);
  return new Promise<UploadAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    // setRequestHeader throws unless it runs after open and before send.
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) =>
      request.onProgress?.(event.loaded, event.lengthComputable ? event.total : 0);
    // An HTTP error status lands here too: a 500 resolves with its status and body.
    xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText });
    xhr.onerror = () => reject(new Error('The upload failed'));
    xhr.onabort = () => reject(new Error('The upload was stopped'));
    xhr.ontimeout = () => reject(new Error('The upload timed out'));
    xhr.send(form);
  });
}
