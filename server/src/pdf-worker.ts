// Worker entry that renders one PDF and posts its bytes back.
import { parentPort, workerData } from 'node:worker_threads';
import { renderLines, renderReport } from './pdf-layout.ts';

const job = workerData as
  { kind: 'report'; report: Record<string, unknown> } | { kind: 'lines'; lines: string[] };
const rendering = job.kind === 'report' ? renderReport(job.report) : renderLines(job.lines);
rendering.then(
  (bytes) => parentPort?.postMessage({ bytes }),
  (err: unknown) => parentPort?.postMessage({ error: err instanceof Error ? err.message : String(err) }),
);
