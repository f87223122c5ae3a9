import { createContext, useContext } from 'react';

/**
 * Whether the draft a step was drawn for is still the one on screen. The wizard provides it for
 * each draft; an answer that arrives for a draft that has gone changes nothing and says nothing.
 */
export const DraftShown = createContext<() => boolean>(() => true);

export const useDraftShown = () => useContext(DraftShown);
