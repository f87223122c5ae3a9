import { File, UploadType } from 'expo-file-system';

export type UploadRequest = {
  /** Location of the file to send (a copy in the app's cache). */
  uri: string;
  /** Name of the form part that holds the file. */
  fieldName: string;
  fileName: string;
  mimeType: string;
  headers: Record<string, string>;
  /** Bytes sent so far and the whole body's size (0 or less when unknown). */
  onProgress?: (sent: number, total: number) => void;
};

export type UploadAnswer = { status: number; body: string };

/** POSTs one file as a multipart form. expo/fetch cannot send a FormData with a file URI. */
export async function uploadFile(url: string, request: UploadRequest): Promise<UploadAnswer> {
  const answer = await new File(request.uri).upload(url, {
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName: request.fieldName,
    mimeType: request.mimeType,
    headers: request.headers,
    onProgress: request.onProgress
      ? ({ bytesSent, totalBytes }) => request.onProgress?.(bytesSent, totalBytes)
      : undefined,
  });
  return { status: answer.status, body: answer.body };
}
