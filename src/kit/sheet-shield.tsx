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

// Speech reaches whoever is near the phone, cover or not. While App Lock would keep the case
// from them (the lock is up, or the cover with the lock armed), speech must end too.
const HushContext = createContext(false);

/** Provided by App Lock: true while the lock is up, or the cover while the lock is armed. */
export const SpeechHush = HushContext.Provider;

/** Whether speech of the case must stop just now. */
export function useSpeechHushed(): boolean {
  return useContext(HushContext);
}
