// The demo portal's pages: a small, believable online bank.

const escapes = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
export const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => escapes[c]);

const NAV = [
  ['/', 'Overview'],
  ['/accounts', 'Accounts'],
  ['/documents', 'Documents'],
  ['/security', 'Security'],
  ['/contact', 'Contact'],
  ['/media', 'Videos'],
  ['/messages', 'Messages'],
];

export function layout(path, title, main) {
  const nav = NAV.map(
    ([href, label]) =>
      `<a href="${href}"${href === path ? ' aria-current="page"' : ''}>${label}</a>`,
  ).join('');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Quorvia Online</title>
<link rel="stylesheet" href="/static/portal.css"></head>
<body><header><strong>Quorvia Online</strong><nav>${nav}</nav></header>
<main>${main}</main>
<footer>Demo portal: every figure here is invented.</footer>
<script src="/static/portal.js"></script></body></html>`;
}

export const overview = ({ resumed }) =>
  layout(
    '/',
    'Overview',
    `
<h1 id="greeting">Good day</h1>
<p class="session">Signed in: <output id="session">${resumed ? 'session resumed' : 'new session'}</output></p>
<p>Welcome back to Quorvia Online.
  <label>Your name <input id="name" autocomplete="off"></label> <button id="save-name">Remember me</button></p>
<p>Visits on this device: <output id="visits">0</output></p>
<section class="cards">
  <a class="card" id="to-accounts" href="/accounts"><h2>Current account</h2><p>€ 2,481.16</p></a>
  <a class="card" href="/documents"><h2>Upload a document</h2><p>Send us a scan or a photo</p></a>
</section>
<p><a id="rates" href="/rates" target="_blank">Today's exchange rates</a> open in a window of their own,
  as does <button id="open-rates">the rates by script</button>.</p>`,
  );

export const accounts = () =>
  layout(
    '/accounts',
    'Accounts',
    `
<h1>Accounts</h1>
<table><tr><th>Account</th><th>IBAN</th><th>Balance</th></tr>
<tr><td><a id="to-current" href="/accounts/current">Current account</a></td><td>QV12 3456 7890 1234</td><td>€ 2,481.16</td></tr>
<tr><td>Savings</td><td>QV98 7654 3210 9876</td><td>€ 12,050.00</td></tr></table>
<p><a id="statement-window" href="/statements/current" target="_blank">This month's statement</a> opens in a window of its own.</p>`,
  );

export const currentAccount = () =>
  layout(
    '/accounts',
    'Current account',
    `
<h1>Current account</h1>
<table><tr><th>Date</th><th>Description</th><th>Amount</th></tr>
<tr><td>18 Dec</td><td>Grocer's</td><td>− € 42.10</td></tr>
<tr><td>15 Dec</td><td>Salary</td><td>+ € 3,200.00</td></tr></table>
<p><button id="print">Print statement</button> <output id="print-state">not printed</output></p>
<p><a id="back-to-accounts" href="/accounts">Back to accounts</a></p>`,
  );

export const documents = () =>
  layout(
    '/documents',
    'Documents',
    `
<h1>Upload a document</h1>
<form id="upload" method="post" action="/documents" enctype="multipart/form-data">
  <label>Statement or ID (PDF) <input id="document" type="file" name="document" accept="application/pdf" multiple></label>
  <label>Proof of address, as a PDF <input id="proof" type="file" name="proof" accept=".pdf"></label>
  <label>A photo <input id="photo" type="file" name="photo" accept="image/*"></label>
  <label>A selfie <input id="selfie" type="file" name="selfie" accept="image/*" capture="user"></label>
  <p>Chosen: <output id="chosen">nothing yet</output></p>
  <button type="submit" id="send">Send to the bank</button>
</form>
<p><label id="receipt-label" for="receipt" class="button">Add a receipt</label>
  <input id="receipt" type="file" accept="image/*" hidden></p>`,
  );

export const received = (files) =>
  layout(
    '/documents',
    'Received',
    `
<h1>Received</h1>
<table id="received"><tr><th>Field</th><th>Name</th><th>Type</th><th>Size</th><th>SHA-256</th></tr>
${files
  .map(
    (f) => `<tr><td>${escapeHtml(f.field)}</td><td class="name">${escapeHtml(f.name)}</td>
<td>${escapeHtml(f.type)}</td><td class="size">${f.size}</td><td class="sha256"><code>${f.sha256}</code></td></tr>`,
  )
  .join('')}
</table><p><a href="/documents">Upload another</a></p>`,
  );

export const security = () =>
  layout(
    '/security',
    'Security',
    `
<h1>Verify it is you</h1>
<p>Some checks ask for your camera, microphone or location.</p>
<p><button id="camera">Use the camera</button> <output id="camera-result">not asked</output></p>
<p><button id="microphone">Use the microphone</button> <output id="microphone-result">not asked</output></p>
<p><button id="location">Share my location</button> <output id="location-result">not asked</output></p>`,
  );

export const media = () =>
  layout(
    '/media',
    'Videos',
    `
<h1>How to use the card reader</h1>
<video id="video" controls width="480" height="270" poster="/static/poster.svg"></video>
<p><button id="fullscreen">Watch full screen</button> <output id="fullscreen-state">not full screen</output></p>`,
  );

export const rates =
  () => `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Exchange rates</title>
<link rel="stylesheet" href="/static/portal.css"></head><body><main><h1>Exchange rates</h1>
<table><tr><td>EUR → USD</td><td>1.0841</td></tr><tr><td>EUR → GBP</td><td>0.8573</td></tr></table>
<button id="close" onclick="window.close()">Close</button></main></body></html>`;

// A statement in a window of its own, served as banks serve documents: isolated from the page
// that opened it (Cross-Origin-Opener-Policy), so that it gets a web process of its own.
export const statementWindow =
  () => `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Statement · Current account</title>
<link rel="stylesheet" href="/static/portal.css"></head><body><main><h1>Statement</h1>
<table><tr><td>1 December</td><td>Opening balance</td><td>€ 2,312.40</td></tr>
<tr><td>31 December</td><td>Closing balance</td><td>€ 2,481.16</td></tr></table></main></body></html>`;

// A webmail's pattern: the list of messages beside a preview frame of the portal's own, which
// each message's link fills (the page's address names the message shown, ?open=ID), and a
// window of its own to write in, opened by the page's script: it shares the page's web process.
const MESSAGES = [
  ['1', 'Your new card is on its way', 'It should reach you within five working days.'],
  ['2', 'Your December statement', 'Your statement for December is ready under Documents.'],
];

export const messages = ({ query }) =>
  layout(
    '/messages',
    'Messages',
    `
<h1>Messages</h1>
<ul id="inbox">${MESSAGES.map(
      ([id, subject]) =>
        `<li><a id="message-${id}" data-id="${id}" href="/messages/${id}" target="preview">${escapeHtml(subject)}</a></li>`,
    ).join('')}</ul>
<iframe id="preview" name="preview" src="/messages/${MESSAGES.some(([id]) => id === query.get('open')) ? query.get('open') : 'none'}"
  title="The message" width="480" height="120"></iframe>
<p><button id="write">Write to us</button> in a window of its own.</p>`,
  );

// The preview frame's page: a bare message, with no menu of its own.
export const message = (id) => {
  const [, subject, text] = MESSAGES.find(([known]) => known === id) ?? [
    '',
    'No message chosen',
    'Choose a message to read it here.',
  ];
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(subject)}</title>
<link rel="stylesheet" href="/static/portal.css"></head><body>
<h2 id="subject">${escapeHtml(subject)}</h2><p>${escapeHtml(text)}</p></body></html>`;
};

export const newMessage =
  () => `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>New message</title>
<link rel="stylesheet" href="/static/portal.css"></head><body><main><h1>New message</h1>
<p><label>Your message <textarea id="text" rows="4" cols="40"></textarea></label></p>
<p><button id="save-draft">Save as draft</button> <output id="draft">not saved</output></p>
<script src="/static/portal.js"></script></main></body></html>`;

export const notFound = (path) =>
  layout('', 'Not found', `<h1>Not found</h1><p>There is no page at ${escapeHtml(path)}.</p>`);

// `elsewhere` is another site: this same server under another name (127.0.0.1 for localhost).
export const contact = ({ elsewhere }) =>
  layout(
    '/contact',
    'Contact',
    `
<h1>Contact us</h1>
<p>Write to <a id="mail" href="mailto:help@quorvia.example?subject=My%20account">help@quorvia.example</a>
  or call <a id="phone" href="tel:+3212345678">+32 12 34 56 78</a>,
  or <a id="sms" href="sms:+3212345678">send us a text</a>.</p>
<p>Our partners: <a id="partner" href="${escapeHtml(elsewhere)}/offer">a partner's offer</a>,
  <a id="partner-window" href="${escapeHtml(elsewhere)}/offer?window" target="_blank">the offer in a window</a>,
  <a id="plain" href="${escapeHtml(elsewhere.replace('https:', 'http:'))}/offer">the offer over plain http</a>.</p>
<form id="apply" action="${escapeHtml(elsewhere)}/apply" method="get">
  <input type="hidden" name="product" value="savings"><button id="apply-button">Apply at our partner</button>
</form>
<p><a id="statement" href="/statement.pdf">Download your statement</a>
  (<a id="statement-cut-off" href="/statement-cut-off.pdf">a copy the network cuts off</a>)</p>
<iframe id="frame" src="/framed" title="A partner's box" width="480" height="80"></iframe>`,
  );

export const framed = ({
  elsewhere,
}) => `<!doctype html><html lang="en"><head><meta charset="utf-8">
<link rel="stylesheet" href="/static/portal.css"></head><body>
<a id="framed-link" href="${escapeHtml(elsewhere)}/in-the-frame">A link in a frame</a></body></html>`;

export const signedIn = () =>
  layout('', 'Signed in', `<h1 id="signed-in">Signed in</h1><p>Behind the password.</p>`);
