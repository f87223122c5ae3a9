import type { PickedDocument } from '../document-picker';

export type { PickedDocument };

type Answer = PickedDocument | null | Error;

/** Test control: queue what the next picker openings give (a file, a cancel, or a failure). */
export const fakeDocumentPicker = {
  answers: [] as Answer[],
  opened: 0,
  reset() {
    this.answers = [];
    this.opened = 0;
  },
  answer(...answers: Answer[]) {
    this.answers.push(...answers);
  },
};

export async function pickDocument(): Promise<PickedDocument | null> {
  fakeDocumentPicker.opened += 1;
  const next = fakeDocumentPicker.answers.shift() ?? null;
  if (next instanceof Error) throw next;
  return next;
}
