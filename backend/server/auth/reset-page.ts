import { MIN_PASSWORD_LENGTH } from './credentials';
import { RESET_PAGE_LOGO, RESET_PAGE_STYLE } from './reset-page-look';

/** What the reset page shows: the form (perhaps with a message), the outcome, or a dead link. */
export type ResetPageState =
  | { kind: 'form'; token: string; email: string; error?: string }
  | { kind: 'done'; loginUrl: string }
  | { kind: 'invalid'; message: string; forgotUrl: string };

/**
 * No script, nothing from elsewhere (the fonts are inlined), never framed, and no referrer to other
 * sites (the address holds the token). Not `no-referrer`: under it browsers send `Origin: null` with
 * the form's post.
 */
export const RESET_PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'referrer-policy': 'same-origin',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; font-src data:; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
};

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex"><title>${escapeHtml(title)} · Termfolio</title><style>${RESET_PAGE_STYLE}</style></head>
<body><main>${RESET_PAGE_LOGO}<hr>${body}</main></body></html>`;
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
<div class="field">
<label for="password">New password</label>
<input id="password" type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password" aria-describedby="rule" autofocus>
</div>
<p class="hint" id="rule">At least ${MIN_PASSWORD_LENGTH} characters.</p>
<div class="field">
<label for="confirm">Confirm new password</label>
<input id="confirm" type="password" name="confirm" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password">
</div>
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
