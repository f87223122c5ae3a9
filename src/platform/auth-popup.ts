// On the phone the authorization session runs in the system's browser sheet
// and never reaches our routes as a separate window.
export function isAuthPopup(): boolean {
  return false;
}
