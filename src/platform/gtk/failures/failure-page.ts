import GLib from 'gi://GLib';

// The page the view shows in place of the portal when it cannot show the portal itself: in
// libadwaita's colours, light or dark as the desktop is, with one button that loads the page again.

/** Why the view cannot show the page. */
export type FailureKind =
  | 'offline'
  | 'not-found'
  | 'refused'
  | 'interrupted'
  | 'timed-out'
  | 'failed'
  | 'not-secure'
  | 'crashed'
  | 'out-of-memory';

interface FailureText {
  title: string;
  explain: (host: string) => string;
  button: string;
  icon: 'network' | 'lock' | 'page';
}

const TEXTS: Record<FailureKind, FailureText> = {
  offline: {
    title: 'You Are Offline',
    explain: () =>
      'Quorvia Bank needs a network connection to reach the bank. It will try again by itself as soon as you are back online.',
    button: 'Try Again',
    icon: 'network',
  },
  'not-found': {
    title: 'Cannot Find the Bank',
    explain: (host) =>
      `The address ${host} could not be found. Check your network connection, then try again.`,
    button: 'Try Again',
    icon: 'network',
  },
  refused: {
    title: 'Cannot Reach the Bank',
    explain: (host) =>
      `${host} did not accept the connection. The service may be down for a moment: try again shortly.`,
    button: 'Try Again',
    icon: 'network',
  },
  interrupted: {
    title: 'Connection Interrupted',
    explain: (host) => `The connection to ${host} broke off before the page arrived. Try again.`,
    button: 'Try Again',
    icon: 'network',
  },
  'timed-out': {
    title: 'The Bank Is Not Answering',
    explain: (host) => `${host} took too long to answer. Try again in a moment.`,
    button: 'Try Again',
    icon: 'network',
  },
  failed: {
    title: 'The Page Could Not Be Loaded',
    explain: (host) => `Something went wrong while loading the page from ${host}. Try again.`,
    button: 'Try Again',
    icon: 'page',
  },
  'not-secure': {
    title: 'This Connection Is Not Secure',
    explain: (host) =>
      `Quorvia Bank could not confirm that it is really talking to ${host}, so it will not go on: someone may be trying to read what you send. If you are on a public network that asks you to sign in first, do that, then try again.`,
    button: 'Try Again',
    icon: 'lock',
  },
  crashed: {
    title: 'The Portal Stopped',
    explain: () =>
      'The page stopped working unexpectedly. You are still signed in: reload to go on where you were.',
    button: 'Reload',
    icon: 'page',
  },
  'out-of-memory': {
    title: 'The Portal Stopped',
    explain: () =>
      'The page needed more memory than this device could spare. You are still signed in: reload to go on where you were.',
    button: 'Reload',
    icon: 'page',
  },
};

// Symbolic icons in the style of GNOME's, drawn in the text colour.
const ICONS: Record<FailureText['icon'], string> = {
  network:
    '<path d="M8 2a11 11 0 0 0-7.8 3.2l1.4 1.4a9 9 0 0 1 12.8 0l1.4-1.4A11 11 0 0 0 8 2zm0 4a7 7 0 0 0-5 2l1.5 1.5a5 5 0 0 1 7 0L13 8a7 7 0 0 0-5-2zm0 4a3 3 0 0 0-2.1.9L8 13l2.1-2.1A3 3 0 0 0 8 10z"/>',
  lock: '<path d="M8 1a4 4 0 0 0-4 4v2H3v8h10V7h-1V5a4 4 0 0 0-4-4zm0 2a2 2 0 0 1 2 2v2H6V5a2 2 0 0 1 2-2z"/>',
  page: '<path d="M3 1v14h10V5l-4-4H3zm2 2h3v3h3v7H5V3zm2 5v3h2V8H7z"/>',
};

const STYLE = `
:root {
  color-scheme: light dark;
  --window-bg: #fafafa; --window-fg: rgba(0, 0, 0, 0.8); --dim-fg: rgba(0, 0, 0, 0.55);
  --accent-bg: #3584e4; --accent-fg: #ffffff;
}
@media (prefers-color-scheme: dark) {
  :root { --window-bg: #242424; --window-fg: #ffffff; --dim-fg: rgba(255, 255, 255, 0.55); }
}
html, body { height: 100%; margin: 0; }
body {
  display: flex; align-items: center; justify-content: center;
  background: var(--window-bg); color: var(--window-fg);
  font-family: Cantarell, "DejaVu Sans", system-ui, sans-serif; font-size: 11pt;
}
main { max-width: 34em; padding: 36px 24px; text-align: center; }
svg { width: 128px; height: 128px; fill: currentColor; opacity: 0.5; }
h1 { font-size: 20pt; font-weight: 800; margin: 24px 0 12px; }
p { line-height: 1.45; margin: 0 0 12px; }
.detail { color: var(--dim-fg); font-size: 9pt; overflow-wrap: anywhere; }
button {
  margin-top: 24px; min-width: 200px; padding: 10px 32px; border: 0; border-radius: 9999px;
  background: var(--accent-bg); color: var(--accent-fg); font: inherit; font-weight: bold;
}
button:hover { filter: brightness(1.08); }
button:focus-visible { outline: 2px solid var(--accent-bg); outline-offset: 2px; }
`;

export interface FailurePage {
  kind: FailureKind;
  /** The host of the page that could not be shown, as the user would recognise it. */
  host: string;
  /** What the engine said, for anyone who has to look into it; may be empty. */
  detail: string;
}

export function failureTitle(kind: FailureKind): string {
  return TEXTS[kind].title;
}

/**
 * The page as HTML. It is shown at the failed page's address, so its button reloads that page,
 * and back leaves it as it would leave the page that failed.
 */
export function failurePageHtml({ kind, host, detail }: FailurePage): string {
  const text = TEXTS[kind];
  // The host and the detail come from the network.
  const technical =
    detail === '' ? '' : `<p class="detail">${GLib.markup_escape_text(detail, -1)}</p>`;
  return `<!doctype html>
<html lang="en" dir="ltr"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${GLib.markup_escape_text(text.title, -1)}</title><style>${STYLE}</style></head>
<body><main id="failure" data-kind="${kind}">
<svg viewBox="0 0 16 16" aria-hidden="true">${ICONS[text.icon]}</svg>
<h1>${GLib.markup_escape_text(text.title, -1)}</h1>
<p>${GLib.markup_escape_text(text.explain(host), -1)}</p>
${technical}
<button id="retry" autofocus onclick="location.reload()">${GLib.markup_escape_text(text.button, -1)}</button>
</main></body></html>`;
}
