/** Test control: whether the client runs as the browser's authorization popup. */
export const fakeAuthPopup = { popup: false };

export function isAuthPopup(): boolean {
  return fakeAuthPopup.popup;
}
