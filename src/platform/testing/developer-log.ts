import type * as Real from '../developer-log';

/** The developer log's lines, for tests to read. */
export const fakeDeveloperLog = {
  lines: [] as string[],
  reset() {
    this.lines = [];
  },
};

export const developerLog: typeof Real.developerLog = (message) => {
  fakeDeveloperLog.lines.push(message);
};
