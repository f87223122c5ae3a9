// PDF documents (the report export and e-mail attachment), rendered in a
// worker thread: pdfkit's font library is an ES module that only Node itself
// loads, and rendering stays off the request thread.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export type PdfJob = { kind: 'report'; report: Record<string, unknown> } | { kind: 'lines'; lines: string[] };

/** The folder of this file: known under CommonJS, else found from the repository root. */
function sourceDir(rootDir: string): string {
  if (typeof __dirname === 'string' && existsSync(path.join(__dirname, 'pdf-worker.ts'))) return __dirname;
  return path.join(rootDir, 'server', 'src');
}

export function renderPdf(rootDir: string, job: PdfJob): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(path.join(sourceDir(rootDir), 'pdf-worker.ts'), { workerData: job });
    const timer = setTimeout(() => {
      void worker.terminate();
      reject(new Error('PDF rendering timed out'));
    }, 30000);
    worker.once('message', (m: { bytes?: Uint8Array; error?: string }) => {
      clearTimeout(timer);
      void worker.terminate();
      if (m.bytes) resolve(Buffer.from(m.bytes));
      else reject(new Error(m.error ?? 'PDF rendering failed'));
    });
    worker.once('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
  });
}

export function reportPdf(rootDir: string, report: Record<string, unknown>): Promise<Buffer> {
  return renderPdf(rootDir, { kind: 'report', report });
}
