#!/usr/bin/env node
// The demo portal: node demo-portal/server.mjs [--port 8443] [--cert DIR] [--test-pages PAGES]
// DIR holds cert.pem and key.pem (tools/setup.sh makes a self-signed pair for localhost).
// PAGES is a folder of pages the tests add, served as /test/NAME for PAGES/NAME.html: pages
// that misbehave as a compromised portal would, which the demo itself never shows.
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseMultipart } from './multipart.mjs';
import * as pages from './pages.mjs';

const here = fileURLToPath(new URL('.', import.meta.url));
const args = process.argv.slice(2);
const option = (name, fallback) => (args.includes(name) ? args[args.indexOf(name) + 1] : fallback);
const port = Number(option('--port', '8443'));
const certDir = option('--cert', join(here, '..', 'build', 'demo-cert'));
const testPages = option('--test-pages', null);
const MAX_UPLOAD = 64 * 1024 * 1024;

const routes = {
  '/': pages.overview,
  '/accounts': pages.accounts,
  '/accounts/current': pages.currentAccount,
  '/documents': pages.documents,
  '/security': pages.security,
  '/media': pages.media,
  '/rates': pages.rates,
  '/contact': pages.contact,
  '/framed': pages.framed,
  '/messages': pages.messages,
  '/messages/new': pages.newMessage,
};
const STATIC_TYPES = { '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };
const STATIC_FILES = new Set(['portal.js', 'portal.css', 'poster.svg']);

function send(response, status, type, body) {
  response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  response.end(body);
}

// A statement to download; a cut-off one ends its connection halfway, as a network fault would.
const STATEMENT = Buffer.from(
  `%PDF-1.4\n% Quorvia statement\n${'0123456789'.repeat(2000)}\n%%EOF\n`,
);

function sendStatement(response, name, cutOff) {
  response.writeHead(200, {
    'content-type': 'application/pdf',
    'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
    'content-length': STATEMENT.length,
    'cache-control': 'no-store',
  });
  if (!cutOff) return void response.end(STATEMENT);
  response.write(STATEMENT.subarray(0, STATEMENT.length / 2));
  setTimeout(() => response.destroy(), 200);
}

// A large file, such as an export, sent a MiB at a time; its size told beforehand or not.
function sendLarge(response, name, mib, told) {
  response.writeHead(200, {
    'content-type': 'application/octet-stream',
    'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(name)}`,
    'cache-control': 'no-store',
    ...(told ? { 'content-length': mib * 1024 * 1024 } : {}),
  });
  const piece = Buffer.alloc(1024 * 1024, 'q');
  let left = mib;
  const more = () => {
    while (left > 0) {
      left--;
      if (!response.write(piece)) return void response.once('drain', more);
    }
    response.end();
  };
  response.on('close', () => {
    left = 0;
  });
  more();
}

function sendTestPage(response, path) {
  const name = path.slice('/test/'.length);
  if (!/^[a-z0-9-]+$/.test(name)) return send(response, 404, 'text/plain', 'Not found\n');
  try {
    send(response, 200, 'text/html; charset=utf-8', readFileSync(join(testPages, `${name}.html`)));
  } catch {
    send(response, 404, 'text/plain', 'Not found\n');
  }
}

// A page behind HTTP authentication, whose realm claims to be the bank's.
const SIGN_IN = `Basic ${Buffer.from('ana:secret').toString('base64')}`;

function sendProtected(request, response) {
  if (request.headers.authorization === SIGN_IN) {
    return send(response, 200, 'text/html; charset=utf-8', pages.signedIn());
  }
  response.writeHead(401, {
    'www-authenticate': 'Basic realm="Quorvia Bank security check: enter your card PIN"',
    'content-type': 'text/plain',
  });
  response.end('Sign in first\n');
}

function redirect(response, location) {
  response.writeHead(302, { location, 'cache-control': 'no-store' });
  response.end();
}

function readBody(request) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_UPLOAD) {
        reject(new Error('the upload is larger than 64 MB'));
        request.destroy();
      } else {
        chunks.push(chunk);
      }
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

async function receive(request, response) {
  try {
    const parts = parseMultipart(await readBody(request), request.headers['content-type'] ?? '');
    const files = parts
      .filter((part) => part.filename)
      .map((part) => ({
        field: part.name,
        name: part.filename,
        type: part.type,
        size: part.data.length,
        sha256: createHash('sha256').update(part.data).digest('hex'),
      }));
    for (const file of files) console.log(`received ${JSON.stringify(file)}`);
    send(response, 200, 'text/html; charset=utf-8', pages.received(files));
  } catch (error) {
    send(
      response,
      400,
      'text/plain; charset=utf-8',
      `The upload could not be read: ${error.message}\n`,
    );
  }
}

let tls;
try {
  tls = {
    cert: readFileSync(join(certDir, 'cert.pem')),
    key: readFileSync(join(certDir, 'key.pem')),
  };
} catch (error) {
  console.error(
    `The demo portal needs its certificate in ${certDir} (${error.message}); run tools/setup.sh to make one.`,
  );
  process.exit(1);
}

const server = createServer(tls, (request, response) => {
  const path = request.url.split('?')[0];
  console.log(`${request.method} ${path}`);
  // What the tests read of how the app asks: its language, and whether it wants the cache.
  const { 'accept-language': language, 'cache-control': cache, pragma } = request.headers;
  console.log(`headers ${request.method} ${path} ${JSON.stringify({ language, cache, pragma })}`);
  if (request.method === 'POST' && path === '/documents') return void receive(request, response);
  if (request.method !== 'GET') return send(response, 405, 'text/plain', 'Method not allowed\n');
  if (path.startsWith('/static/')) {
    const name = path.slice('/static/'.length);
    if (!STATIC_FILES.has(name)) return send(response, 404, 'text/plain', 'Not found\n');
    return send(
      response,
      200,
      STATIC_TYPES[extname(name)],
      readFileSync(join(here, 'static', name)),
    );
  }
  const elsewhere = `https://127.0.0.1:${server.address().port}`;
  const query = new URL(request.url, 'https://portal/').searchParams;
  // A test page answers after ?slow=MS, as a far site does.
  if (testPages !== null && path.startsWith('/test/')) {
    return void setTimeout(() => sendTestPage(response, path), Number(query.get('slow') ?? 0));
  }
  // A file under any name the test asks for, after ?slow=MS as a statement made on demand, and a
  // redirect to anywhere: an open redirect.
  if (path === '/download') {
    return void setTimeout(
      () => sendStatement(response, query.get('name') ?? 'file.pdf', false),
      Number(query.get('slow') ?? 0),
    );
  }
  if (path === '/large') {
    return sendLarge(response, 'export.csv', Number(query.get('mib') ?? 1), query.has('told'));
  }
  if (path === '/redirect') return redirect(response, query.get('to') ?? '/');
  // A beacon a test page calls to show that it still runs.
  if (path.startsWith('/seen/')) return send(response, 204, 'text/plain', '');
  if (path === '/protected') return sendProtected(request, response);
  if (path === '/statement.pdf') return sendStatement(response, 'statement.pdf', false);
  if (path === '/statement-cut-off.pdf')
    return sendStatement(response, 'statement-cut-off.pdf', true);
  // The portal's own redirects: to another site, as a sign-in or a payment would.
  if (path === '/go/elsewhere') return redirect(response, `${elsewhere}/arrived`);
  if (/^\/messages\/(\d+|none)$/.test(path)) {
    return send(response, 200, 'text/html; charset=utf-8', pages.message(path.split('/')[2]));
  }
  if (path === '/statements/current') {
    response.setHeader('cross-origin-opener-policy', 'same-origin');
    return send(response, 200, 'text/html; charset=utf-8', pages.statementWindow());
  }
  const page = routes[path];
  if (!page) return send(response, 404, 'text/html; charset=utf-8', pages.notFound(path));
  // The sign-in session lives in a cookie, as a real portal's would.
  const resumed = /(?:^|;\s*)qv_session=/.test(request.headers.cookie ?? '');
  if (!resumed) {
    response.setHeader(
      'set-cookie',
      `qv_session=${randomUUID()}; Max-Age=2592000; Path=/; Secure; HttpOnly; SameSite=Lax`,
    );
  }
  send(response, 200, 'text/html; charset=utf-8', page({ resumed, elsewhere, query }));
});
// A WebSocket handshake to /redirect?to=ADDRESS is answered as any other request there: with a
// redirect, which a browser must refuse to follow (to a plain ws:// address, say).
server.on('upgrade', (request, socket) => {
  const url = new URL(request.url, 'https://portal/');
  console.log(`UPGRADE ${url.pathname}`);
  const to = url.pathname === '/redirect' ? url.searchParams.get('to') : null;
  const location = to !== null && !/[\r\n]/.test(to) ? to : null;
  socket.end(
    location === null
      ? 'HTTP/1.1 404 Not Found\r\ncontent-length: 0\r\n\r\n'
      : `HTTP/1.1 302 Found\r\nlocation: ${location}\r\ncontent-length: 0\r\n\r\n`,
  );
});
server.on('error', (error) => {
  console.error(`The demo portal cannot listen on port ${port}: ${error.message}`);
  process.exit(1);
});
server.listen(port, 'localhost', () => {
  console.log(`Demo portal listening on https://localhost:${server.address().port}/`);
});
