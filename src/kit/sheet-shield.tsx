import { createContext, useContext } from 'react';

// A sheet is a Modal, a window of its own above the screens: no view drawn in the screens'
// window can cover it. So while the lock or the cover is up, every sheet steps aside; its
// owner keeps its state, and it comes back as it was.
const SheetShieldContext = createContext(false);

/** Provided by App Lock: true while the lock screen or the cover is up. */
export const SheetShield = SheetShieldContext.Provider;

/** Whether sheets must stay hidden just now. */
export function useSheetsShielded(): boolean {
  return useContext(SheetShieldContext);
}
