// The documents of a draft that are being read (uploaded and their text extracted). Each
// picked file is a document of its own: choosing another file for the exhibit, or a new
// draft, makes an earlier reading count for nothing when its answer comes.

/** One picked file being read for one exhibit. */
export type Reading = {
  readonly key: string;
  readonly fileName: string;
  /** Share of the file sent, in whole percent; null until the upload reports its size. */
  sentPercent: number | null;
};

/** How the readings waited for ended: all landed in the draft, or not. */
export type ReadingsOutcome = 'landed' | 'not-landed';

export class DocumentReadings {
  private byKey = new Map<string, Reading>();
  private waiting = new Set<() => void>();
  private listeners = new Set<() => void>();
  private failedWhileWaited = false;
  private view: readonly Reading[] = [];

  /** A file picked for the exhibit: from now on only this reading counts for it. */
  begin(key: string, fileName: string): Reading {
    const reading: Reading = { key, fileName, sentPercent: null };
    this.byKey.set(key, reading);
    this.changed();
    return reading;
  }

  /** Whether this reading is still the exhibit's document. */
  counts(reading: Reading): boolean {
    return this.byKey.get(reading.key) === reading;
  }

  progress(reading: Reading, percent: number): void {
    if (!this.counts(reading) || reading.sentPercent === percent) return;
    reading.sentPercent = percent;
    this.changed();
  }

  /** The reading ended; `landed` tells whether its document is now in the draft. */
  end(reading: Reading, landed: boolean): void {
    if (!this.counts(reading)) return;
    this.byKey.delete(reading.key);
    if (!landed) this.failedWhileWaited = true;
    this.changed();
  }

  /** A new draft: no reading of the last one counts. */
  clear(): void {
    if (this.byKey.size === 0) return;
    this.byKey.clear();
    this.failedWhileWaited = true;
    this.changed();
  }

  /** The readings under way, oldest first; the same list until one begins or ends. */
  pending(): readonly Reading[] {
    return this.view;
  }

  /**
   * Resolves when no reading is under way: "landed" when every one ended with its document in
   * the draft. `stop` ends the wait early ("not-landed").
   */
  whenDone(stop?: AbortSignal): Promise<ReadingsOutcome> {
    this.failedWhileWaited = false;
    return new Promise((resolve) => {
      const check = () => {
        if (stop?.aborted) return finish('not-landed');
        if (this.byKey.size === 0) finish(this.failedWhileWaited ? 'not-landed' : 'landed');
      };
      const finish = (outcome: ReadingsOutcome) => {
        this.waiting.delete(check);
        stop?.removeEventListener('abort', check);
        resolve(outcome);
      };
      this.waiting.add(check);
      stop?.addEventListener('abort', check);
      check();
    });
  }

  /** For screens: called on every change of the pending list or of a reading's progress. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    this.view = [...this.byKey.values()];
    for (const check of [...this.waiting]) check();
    for (const listener of [...this.listeners]) listener();
  }
}
