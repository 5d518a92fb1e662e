import { MIN_PASSWORD_LENGTH } from './credentials';

/** What the reset page shows: the form (perhaps with a message), the outcome, or a dead link. */
export type ResetPageState =
  | { kind: 'form'; token: string; email: string; error?: string }
  | { kind: 'done'; loginUrl: string }
  | { kind: 'invalid'; message: string; forgotUrl: string };

/**
 * No script, nothing from elsewhere, never framed, and no referrer to other sites (the address holds
 * the token). Not `no-referrer`: under it browsers send `Origin: null` with the form's post.
 */
export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// The app's look in miniature: its azure primary, Roboto where installed, one centred card.
const STYLE = `
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #f4f6fb; font-family: Roboto, "Helvetica Neue", Arial, sans-serif; color: #1a1c1e; }
  main { background: #fff; border-radius: 12px; box-shadow: 0 1px 3px rgba(0,0,0,.2); padding: 24px;
    width: 100%; max-width: 400px; min-width: 200px; box-sizing: border-box; }
  h1 { font-size: 22px; font-weight: 500; margin: 0 0 16px; }
  p { line-height: 1.5; }
  label { display: block; font-size: 14px; margin-bottom: 4px; }
  input[type=password] { width: 100%; box-sizing: border-box; font-size: 16px; padding: 12px; border: 1px solid #74777f; border-radius: 4px; }
  button, a.button { display: inline-block; margin-top: 16px; background: #005cbb; color: #fff; border: 0; border-radius: 20px;
    padding: 10px 24px; font-size: 14px; font-weight: 500; text-decoration: none; cursor: pointer; }
  .error { color: #ba1a1a; }
`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)} · Termfolio</title><style>${STYLE}</style></head>
<body><main>${body}</main></body></html>`;
}

/** The reset page for one state; every value put into it is escaped. */
export function renderResetPage(state: ResetPageState): string {
  switch (state.kind) {
    case 'form':
      return page(
        'Choose a new password',
        `<h1>Choose a new password</h1>
<p>For the account ${escapeHtml(state.email)}.</p>
<form method="post">
<input type="hidden" name="token" value="${escapeHtml(state.token)}">
<input type="text" name="username" value="${escapeHtml(state.email)}" autocomplete="username" hidden>
<label for="password">New password (at least ${MIN_PASSWORD_LENGTH} characters)</label>
<input id="password" type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password" autofocus>
${state.error ? `<p class="error" role="alert">${escapeHtml(state.error)}</p>` : ''}
<button type="submit">Set new password</button>
</form>`,
      );
    case 'done':
      return page(
        'Password changed',
        `<h1>Password changed</h1>
<p>Your password has been changed, and every device that was signed in to this account has been signed out. Please sign in again with your new password.</p>
<a class="button" href="${escapeHtml(state.loginUrl)}">Go to login</a>`,
      );
    case 'invalid':
      return page(
        'Link no longer valid',
        `<h1>Link no longer valid</h1>
<p class="error">${escapeHtml(state.message)}</p>
<a class="button" href="${escapeHtml(state.forgotUrl)}">Ask for a new link</a>`,
      );
  }
}
