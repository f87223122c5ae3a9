// Renders one step with a live draft, the way the wizard holds it, so screen tests see every update.
import { useState, type ComponentType } from 'react';

import { freshDraft, type WizardDraft } from '../draft';
import type { DraftChange, StepProps } from '../steps/step-props';

export type DraftProbe = { current: WizardDraft; change: (change: DraftChange) => void };

export function hostStep<P extends StepProps>(Step: ComponentType<P>, extra: Omit<P, keyof StepProps>) {
  // Until Host first renders, change does nothing.
  const probe: DraftProbe = { current: freshDraft(), change: () => undefined };
  function Host({ initial }: { initial?: Partial<WizardDraft> }) {
    const [draft, setDraft] = useState<WizardDraft>(() => {
      // Each mount starts from a fresh draft with initial laid over it, and the probe holds it
      // from the first render.
      probe.current = { ...freshDraft(), ...initial };
      return probe.current;
    });
    const update = (change: DraftChange) => {
      // Builds on probe.current, not the rendered draft, so two updates before a redraw both
      // survive.
      const next = { ...probe.current, ...(typeof change === 'function' ? change(probe.current) : change) };
      probe.current = next;
      setDraft(next);
    };
    probe.change = update;
    return <Step {...({ ...extra, draft, update } as unknown as P)} />;
  }
  return { Host, probe };
}
