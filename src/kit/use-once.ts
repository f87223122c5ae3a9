import { useState } from 'react';

import { onceGate, type Mark } from './once';

export type { Mark };

/**
 * A screen's costly actions, one at a time: `run` does nothing while another holds the gate, and
 * `busy` names the one under way so its control can say so. The gate is a ref, not state, so a
 * second press in the same frame is refused before any redraw.
 */
export function useOnce<K = true>() {
  const [busy, setBusy] = useState<K | null>(null);
  const [gate] = useState(() => onceGate<K>(setBusy));
  return { busy, run: gate.run, held: gate.held };
}
