// In the browser the authorization page runs in a popup, and its redirect
// loads the client a second time inside that popup. That copy must only hand
// the result back: starting the session there (on a copy of the tab's
// storage) would spend the opener's refresh token.
export function isAuthPopup(): boolean {
  if (typeof window === 'undefined' || !window.location) return false;
  let opener: Window | null = null;
  try {
    opener = window.opener as Window | null;
  } catch {
    opener = null;
  }
  return opener !== null && window.location.pathname.replace(/\/+$/, '') === '/oauth/callback';
}
