import type { WizardDraft } from '../draft';

export type DraftChange = Partial<WizardDraft> | ((draft: WizardDraft) => Partial<WizardDraft>);

/** What every step gets from the wizard: the draft and a merge of changed fields into it. */
export type StepProps = {
  draft: WizardDraft;
  update: (change: DraftChange) => void;
};
