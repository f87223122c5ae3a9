import type * as Real from '../download';

type Answer = { status: number; body: string } | { error: Error };

const initial = () => ({
  files: new Map<string, string>(),
  answers: [] as Answer[],
  requests: [] as { url: string; fileUri: string; headers: Record<string, string>; maxBytes: number }[],
  failDelete: false,
  directory: 'file:///cache/' as string | null,
  log: [] as string[],
  held: null as Promise<void> | null,
  release: () => undefined as void,
});

/** Downloads answered from a list the test gives; the files stay in memory. */
export const fakeDownload = {
  state: initial(),
  reset() {
    this.state = initial();
  },
  /** The next download gets this status and body (a PDF by default). */
  answer(status: number, body = '%PDF-1.7 fake') {
    this.state.answers.push({ status, body });
  },
  failNext(error = new Error('connection lost')) {
    this.state.answers.push({ error });
  },
  /** The next download waits until `release` is called (then takes its answer as usual). */
  holdNext() {
    this.state.held = new Promise<void>((resolve) => {
      this.state.release = resolve;
    });
  },
  release() {
    this.state.release();
  },
  failDeleting() {
    this.state.failDelete = true;
  },
  setDirectory(directory: string | null) {
    this.state.directory = directory;
  },
  get requests() {
    return this.state.requests;
  },
  /** What the file holds now, or undefined when it is gone. */
  contents(fileUri: string): string | undefined {
    return this.state.files.get(fileUri);
  },
  /** Files still on the fake disk. */
  get files(): string[] {
    return [...this.state.files.keys()];
  },
};

export const downloadToFile: typeof Real.downloadToFile = async (url, fileUri, headers, maxBytes) => {
  fakeDownload.state.requests.push({ url, fileUri, headers, maxBytes });
  fakeDownload.state.log.push(`download ${fileUri}`);
  const held = fakeDownload.state.held;
  fakeDownload.state.held = null;
  if (held) await held;
  const answer = fakeDownload.state.answers.shift() ?? { status: 200, body: '%PDF-1.7 fake' };
  if ('error' in answer) throw answer.error;
  // As the real download: cut off at the limit, with what came before it left in the file.
  fakeDownload.state.files.set(fileUri, answer.body.slice(0, maxBytes));
  if (answer.body.length > maxBytes) return { status: answer.status, uri: fileUri, tooLarge: true };
  return { status: answer.status, uri: fileUri };
};

export const readDownloadedText: typeof Real.readDownloadedText = async (fileUri) => {
  const text = fakeDownload.state.files.get(fileUri);
  if (text === undefined) throw new Error('No such file');
  return text;
};

export const deleteDownloaded: typeof Real.deleteDownloaded = async (fileUri) => {
  fakeDownload.state.log.push(`delete ${fileUri}`);
  // Unlike a queued download failure, this switch is not used up; both delete functions keep
  // failing until reset.
  if (fakeDownload.state.failDelete) throw new Error('delete failed');
  fakeDownload.state.files.delete(fileUri);
};

export const deleteDownloadFolder: typeof Real.deleteDownloadFolder = async (folderUri) => {
  fakeDownload.state.log.push(`delete-folder ${folderUri}`);
  if (fakeDownload.state.failDelete) throw new Error('delete failed');
  // The closing slash limits the match to the folder itself: for a folder ending in "a", a file
  // under "ab/" stays.
  const prefix = folderUri.endsWith('/') ? folderUri : `${folderUri}/`;
  for (const uri of [...fakeDownload.state.files.keys()]) {
    if (uri.startsWith(prefix)) fakeDownload.state.files.delete(uri);
  }
};

export const downloadDirectory: typeof Real.downloadDirectory = () => fakeDownload.state.directory;
