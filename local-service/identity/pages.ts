/*
 * Builds the pages of a local identity provider as complete HTML strings, each returned with the
 * status and the Content-Security-Policy it must be sent with. Variable text goes through
 * escapeHtml on its way into markup and through scriptJson on its way into the inline script, and
 * document then wraps the finished body. The sign-in forms post a transaction id back, which ties
 * the chosen user to the waiting authorization request. The web message page shows no choice and
 * passes its result on by script.
 */
import { randomBytes } from "node:crypto";
import { type IdentityUser, TEST_USERS } from "./sample-users";

/**
 * The three fields belong to one response: a policy can carry a nonce that fits only the html
 * built with it.
 */
export interface HtmlPage {
  status: number;
  html: string;
  /** Content-Security-Policy of the page. */
  policy: string;
}

/**
 * The ampersand has to be replaced first. Done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Both quote characters are covered, so the result also fits inside a quoted
 * attribute.
 */
export function escapeHtml(value: string): string {
  return value
    .replaceAll("&", "&amp;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&#39;");
}

/** JSON that can stand inside a script element without ending it or breaking the line. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replaceAll("<", "\\u003c")
    .replaceAll(">", "\\u003e")
    .replaceAll("&", "\\u0026")
    .replaceAll("\u2028", "\\u2028")
    .replaceAll("\u2029", "\\u2029");
}

/**
 * Stands inline in each page, which is why both policies here allow inline styles.
 */
const STYLE = `
:root { color-scheme: light dark; font-family: system-ui, sans-serif; }
body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: Canvas; color: CanvasText; }
main { width: min(26rem, calc(100vw - 2rem)); padding: 1.5rem; border: 1px solid GrayText; border-radius: 0.75rem; }
h1 { font-size: 1.4rem; margin: 0 0 0.5rem; }
h2 { font-size: 1rem; margin: 1.5rem 0 0.5rem; }
p { margin: 0.25rem 0; }
ul { list-style: none; padding: 0; margin: 0; display: grid; gap: 0.5rem; }
form { margin: 0; }
button { font: inherit; cursor: pointer; }
.user { width: 100%; text-align: left; padding: 0.6rem 0.8rem; border: 1px solid GrayText; border-radius: 0.5rem; background: transparent; color: inherit; }
.user span { display: block; font-size: 0.85rem; opacity: 0.75; }
.field { display: grid; gap: 0.25rem; margin-bottom: 0.75rem; }
.field input { font: inherit; padding: 0.45rem 0.6rem; border: 1px solid GrayText; border-radius: 0.4rem; }
.check { display: flex; gap: 0.5rem; align-items: center; margin-bottom: 0.75rem; }
.primary { padding: 0.5rem 1rem; border-radius: 0.5rem; border: 0; background: #2563eb; color: #fff; }
.error { color: #b91c1c; font-weight: 600; }
.note { font-size: 0.85rem; opacity: 0.75; }
:focus-visible { outline: 2px solid #2563eb; outline-offset: 2px; }
`;

/**
 * Escapes the title alone. The body and head are inserted as they are, so callers must have
 * escaped any variable text in them.
 */
function document(title: string, body: string, head = ""): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
${head}
</head>
<body>
<main>
${body}
</main>
</body>
</html>`;
}

// The sign-in page is never framed: silent renewal answers without it.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'";

/**
 * Makes one small form per user, so a single click submits both the transaction and the user's key
 * without a script.
 */
function userButton(
  key: string,
  user: IdentityUser,
  transaction: string,
  staffEmailDomain: string,
): string {
  const isStaff = user.email_verified && user.email.endsWith(`@${staffEmailDomain}`);
  const staff = isStaff ? " (staff)" : "";
  return `<li><form method="post" action="/authorize/sign-in">
<input type="hidden" name="transaction" value="${escapeHtml(transaction)}">
<input type="hidden" name="user" value="${escapeHtml(key)}">
<button type="submit" class="user" data-testid="identity-user-${escapeHtml(key)}">Continue as ${escapeHtml(user.name)}${staff}<span>${escapeHtml(user.email)}</span></button>
</form></li>`;
}

/**
 * Serves the first display and the repeat after an error. On a repeat, typed refills the fields
 * and error adds the alert, while the same transaction keeps the sign-in going.
 */
export function signInPage(options: {
  transaction: string;
  returnOrigin: string;
  staffEmailDomain: string;
  error?: string;
  typed?: { email: string; name: string; emailVerified: boolean };
}): HtmlPage {
  const { transaction, returnOrigin, staffEmailDomain, error, typed } = options;
  const users = Object.entries(TEST_USERS)
    .map(([key, user]) => userButton(key, user, transaction, staffEmailDomain))
    .join("\n");
  const errorText = error
    ? `<p class="error" role="alert" id="custom-error">${escapeHtml(error)}</p>`
    : "";
  // Ties the e-mail field to the alert for assistive technology. The leading space is needed
  // because the text is joined directly to the value attribute.
  const describedBy = error ? ' aria-describedby="custom-error" aria-invalid="true"' : "";
  // Ticked on the first display, and left unticked only when the user had submitted it that way.
  const checked = typed && !typed.emailVerified ? "" : " checked";
  const body = `<h1>Sign in to Tavrin</h1>
<p>Local identity provider for development and tests.</p>
<p class="note">You will return to ${escapeHtml(returnOrigin)}.</p>
<section aria-labelledby="sample-users-heading">
<h2 id="sample-users-heading">Sample users</h2>
<ul>
${users}
</ul>
</section>
<section aria-labelledby="custom-user-heading">
<h2 id="custom-user-heading">Another user</h2>
${errorText}
<form method="post" action="/authorize/sign-in" data-testid="identity-custom-form">
<input type="hidden" name="transaction" value="${escapeHtml(transaction)}">
<div class="field">
<label for="custom-email">E-mail address</label>
<input id="custom-email" name="email" type="email" required autocomplete="email" value="${escapeHtml(typed?.email ?? "")}"${describedBy}>
</div>
<div class="field">
<label for="custom-name">Name (optional)</label>
<input id="custom-name" name="name" type="text" autocomplete="name" maxlength="100" value="${escapeHtml(typed?.name ?? "")}">
</div>
<div class="check">
<input id="custom-verified" name="email_verified" type="checkbox" value="true"${checked}>
<label for="custom-verified">E-mail address verified</label>
</div>
<button type="submit" class="primary">Continue</button>
</form>
</section>`;
  return {
    status: error ? 400 : 200,
    html: document("Sign in · Tavrin", body),
    policy: PAGE_POLICY,
  };
}

/**
 * Escapes both texts itself, so callers pass plain text; text escaped beforehand would show its
 * entities.
 */
export function errorPage(status: number, title: string, message: string): HtmlPage {
  const body = `<h1>${escapeHtml(title)}</h1>
<p role="alert">${escapeHtml(message)}</p>`;
  return { status, html: document(title, body), policy: PAGE_POLICY };
}

export function signedOutPage(): HtmlPage {
  const body = `<h1>You are signed out</h1>
<p>You can close this window.</p>`;
  return { status: 200, html: document("Signed out", body), policy: PAGE_POLICY };
}

/**
 * The reply of response_mode=web_message: the page runs in the client's hidden frame (or popup)
 * and hands the result to the client's window, addressed to the redirect origin alone.
 */
export function webMessagePage(targetOrigin: string, response: Record<string, string>): HtmlPage {
  // A fresh nonce for each page. The same value must stand in the script tag and in the policy,
  // otherwise the browser refuses to run the script.
  const nonce = randomBytes(16).toString("base64");
  // A popup finds the client through window.opener; in a frame that is normally null, so
  // window.parent is used. The second argument of postMessage makes the browser drop the message
  // if the receiving window has another origin.
  const script = `<script nonce="${nonce}">
(function () {
  var target = window.opener || window.parent;
  target.postMessage({ type: "authorization_response", response: ${scriptJson(response)} }, ${scriptJson(targetOrigin)});
})();
</script>`;
  const body = "<h1>Signing in…</h1>";
  // Unlike PAGE_POLICY, this one names the target origin in frame-ancestors, because the client
  // has to be able to load the page in its hidden frame.
  return {
    status: 200,
    html: document("Signing in", body, script),
    policy: `default-src 'none'; style-src 'unsafe-inline'; script-src 'nonce-${nonce}'; frame-ancestors ${targetOrigin}`,
  };
}
