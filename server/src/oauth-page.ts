// The HTML of the sign-in page and of its error page.
import { escapeHtml as e } from './http.ts';

/**
 * Inlined into each page because the policy sent with it, default-src 'none' plus style-src
 * 'unsafe-inline', blocks a linked stylesheet, web font or image.
 */
const STYLE = `
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6fa;color:#1b2430}
main{max-width:380px;margin:48px auto;padding:28px 24px;background:#fff;border-radius:14px;box-shadow:0 2px 12px rgba(20,40,80,.08)}
h1{margin:0 0 4px;color:#1f3a68;font-size:28px}
p{line-height:1.45}
label{display:block;font-weight:600;margin:16px 0 6px}
input{box-sizing:border-box;width:100%;padding:12px;font-size:16px;border:1px solid #c5cede;border-radius:8px}
button{margin-top:22px;width:100%;padding:13px;font-size:16px;font-weight:700;color:#fff;background:#1f3a68;border:0;border-radius:8px}
button.link{background:none;color:#1f3a68;font-weight:500;margin-top:8px}
.error{color:#b42318;font-weight:600}
.muted{color:#5b6576;font-size:14px}`;

/**
 * Escapes the title only. The body goes in as markup, so callers must pass every outside value in
 * it through e() first.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${e(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

export interface SignInPageInput {
  /**
   * Key of the pending authorization. The form posts it back as "request", and it stays the same
   * when the page is shown again after a failed attempt.
   */
  requestId: string;
  /** The anti-forgery token the form must carry back. */
  formToken: string;
  /**
   * Prefills the field from login_hint, the session's user or the last attempt; '' leaves it
   * blank.
   */
  email: string;
  error: string | null;
  /**
   * Changes the wording only; the email field stays editable.
   */
  confirming: boolean;
}

/**
 * The input names and the action value "cancel" must match what authorizePost reads. Sign-in is
 * the first submit button, so pressing Enter in a field picks it, not Cancel. With novalidate, an
 * empty field reaches the server, which answers with its own message.
 */
export function signInPage(input: SignInPageInput): string {
  const heading = input.confirming ? 'Confirm it is you' : 'Sign in to Lexora';
  const lead = input.confirming
    ? 'Enter your password again to continue.'
    : 'Use the account your firm set up for you.';
  const error = input.error ? `<p class="error" role="alert">${e(input.error)}</p>` : '';
  return page(
    heading,
    `<h1>Lexora</h1><p>${e(heading)}. ${e(lead)}</p>
<form method="post" action="/connect/authorize" novalidate>
<input type="hidden" name="request" value="${e(input.requestId)}">
<input type="hidden" name="form_token" value="${e(input.formToken)}">
<label for="email">Email</label>
<input id="email" name="email" type="email" autocomplete="username" autocapitalize="none" spellcheck="false" value="${e(input.email)}">
<label for="password">Password</label>
<input id="password" name="password" type="password" autocomplete="current-password">
${error}
<button type="submit" name="action" value="sign-in">Sign in</button>
<button type="submit" name="action" value="cancel" class="link">Cancel</button>
</form>
<p class="muted">Lexora accounts are set up through your firm.</p>`,
  );
}

/**
 * Shown instead of a redirect, for example when the client or return address is not registered, so
 * it offers no way back but the app.
 */
export function errorPage(message: string): string {
  return page(
    'Sign-in problem',
    `<h1>Lexora</h1><p class="error" role="alert">${e(message)}</p><p class="muted">Close this page and start again from the app.</p>`,
  );
}
