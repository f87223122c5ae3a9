import { createContext, useContext, useState, useSyncExternalStore } from 'react';

import { DocumentReadings, type Reading } from '../document-readings';

/** The wizard's documents being read; a step drawn on its own gets one of its own. */
export const DocumentReadingsContext = createContext<DocumentReadings | null>(null);

export function useDocumentReadings(): DocumentReadings {
  const given = useContext(DocumentReadingsContext);
  const [own] = useState(() => new DocumentReadings());
  return given ?? own;
}

/** The readings under way, redrawn as they begin, progress and end. */
export function usePendingReadings(readings: DocumentReadings): readonly Reading[] {
  return useSyncExternalStore(readings.subscribe, () => readings.pending());
}
