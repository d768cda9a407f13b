import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readdirSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { newHome } from './support/app-session.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { after, before, describe, it } from './support/time-limits.js';

// Pages of tests/e2e/pages that behave as a compromised portal would: a script that opens other
// apps, sends the view elsewhere, saves files; a frame of another site that tries the same.
let handlers: DesktopHandlers;
let downloads: string;

const suite = onTestBed((bed) => {
  const home = newHome();
  downloads = join(home, 'Downloads');
  handlers = new DesktopHandlers(home, {
    browser: ['https', 'http'],
    phone: ['tel'],
    terminal: ['ssh', 'smb', 'sftp', 'apt', 'ghelp'],
    mail: ['mailto'],
  });
  return bed.launchPastQuestions(home);
});

/** The app's log lines that tell of refusals matching `pattern`, and what the log left out. */
function refusals(pattern: RegExp): number {
  const lines = suite.app.log.filter((line) => pattern.test(line)).length;
  const leftOut = suite.app.log
    .map((line) => /^\((\d+) more lines like these were left out\)$/.exec(line)?.[1])
    .reduce((sum, n) => sum + Number(n ?? 0), 0);
  return lines + leftOut;
}

const BY_ITSELF = /asked to open .* by itself/;
// What a WebSocket server mixes into the client's key to accept it (RFC 6455, 1.3).
const WEBSOCKET_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

describe('other apps', () => {
  it('open once for one click on a plain button, however many the page asks for', async () => {
    await suite.app.open('/test/launcher?click');
    const before = refusals(BY_ITSELF);
    await suite.app.clickElement('#launch');
    await waitUntil(
      'the refusals of the other seven',
      async () => refusals(BY_ITSELF) >= before + 7,
    );
    assert.deepEqual(handlers.opened(), ['phone tel:+3211']);
  });

  it('do not open for key presses in a password field', async () => {
    await suite.app.open('/test/launcher?keys');
    const before = refusals(BY_ITSELF);
    await suite.app.clickElement('#password');
    await suite.app.keysTo('Quorvia Bank', 'a', 'b', 'c');
    await waitUntil('three refusals', async () => refusals(BY_ITSELF) >= before + 3);
    assert.deepEqual(handlers.opened(), ['phone tel:+3211']);
  });

  it('do not open for a click in a frame of another site', async () => {
    await suite.app.open('/test/launcher?frame');
    const point = await suite.app.js<{ x: number; y: number }>(
      `const box = document.getElementById('frame').getBoundingClientRect();
      return { x: box.left + 150, y: box.top + 35 };`,
    );
    // The frame's page is there to be clicked once it has loaded.
    await waitUntil('the frame', async () =>
      suite.bed.portal.requests.includes('GET /test/launcher-frame'),
    );
    const before = refusals(BY_ITSELF);
    await suite.app.clickAt(point);
    await waitUntil('the frame refused', async () => refusals(BY_ITSELF) >= before + 2);
    assert.deepEqual(handlers.opened(), ['phone tel:+3211']);
  });

  it('of a scheme that is not an everyday one open only once the user says so, Cancel by default', async () => {
    await suite.app.open('/test/launcher?ask');
    const question = 'Open in Another App?';
    await suite.app.clickElement('#ssh');
    const asked = await waitUntil('the question', async () =>
      (await suite.app.state()).windows.find((w) => w.title === question),
    );
    assert.match(
      asked.subtitle ?? '',
      /“ssh:” link in Test terminal.*\n\nssh:\/\/bank\.example\/$/s,
    );
    await suite.app.keysTo(question, 'Return');
    await waitUntil(
      'the question to go',
      async () => (await suite.app.state()).dialogs.length === 0,
    );
    await suite.app.clickElement('#ssh');
    await suite.app.keysTo(question, 'Tab', 'space');
    await waitUntil('the terminal', async () =>
      handlers.opened().includes('terminal ssh://bank.example/'),
    );
    assert.deepEqual(handlers.opened(), ['phone tel:+3211', 'terminal ssh://bank.example/']);
  });

  it('get a mailto: link without the fields that would attach files of the user', async () => {
    await suite.app.open('/test/launcher');
    await suite.app.clickElement('#mail');
    const mail = await waitUntil('the mail app', async () =>
      handlers.opened().find((line) => line.startsWith('mail ')),
    );
    assert.equal(mail, 'mail mailto:help@bank.example?subject=Hi');
  });

  it('include the browser, for a followed link whose address the app cannot read', async () => {
    await suite.app.open('/test/launcher');
    await suite.app.clickElement('#unreadable');
    await waitUntil('the browser', async () =>
      handlers.opened().includes('browser https://rates.example/?%zz'),
    );
    await waitUntil('the toast', async () =>
      (await suite.app.state()).toasts.includes('Opened in your browser: rates.example'),
    );
    assert.equal(new URL((await suite.app.state()).uri ?? '').pathname, '/test/launcher');
  });
});

describe('the view', () => {
  let plain: { port: number; connections: number; close: () => void };

  before(async () => {
    const server = createServer((_request, response) => {
      response.end('plain');
    });
    // Counted as they open: a connection that never sends a request went in clear all the same.
    server.on('connection', () => {
      plain.connections++;
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    plain = {
      port: (server.address() as { port: number }).port,
      connections: 0,
      close: () => server.close(),
    };
  });
  after(() => {
    plain.close();
  });

  it('stays on the portal when its script sends it to another site, to an address that cannot be read, or to plain http', async () => {
    const before = suite.app.log.length;
    const browsed = (): string[] => handlers.opened().filter((line) => line.startsWith('browser'));
    const browsedBefore = browsed().length;
    await suite.app.open(`/test/steer?http=${plain.port}`);
    await waitUntil(
      'the page to have tried all twelve',
      async () => (await suite.app.js<number>('return window.tried;')) === 12,
    );
    // The other site was asked, and its answer refused; the rest was refused before any request.
    await waitUntil('the other site asked', async () =>
      suite.bed.portal.requests.includes('GET /test/phish'),
    );
    await waitUntil('a refusal of plain http in the log', async () =>
      suite.app.log.slice(before).some((line) => line.includes('asked to open http://127.0.0.1')),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.equal(
      await suite.app.js('return document.getElementById("marker")?.textContent;'),
      'still here',
    );
    const state = await suite.app.state();
    assert.equal(new URL(state.uri ?? '').pathname, '/test/steer');
    assert.deepEqual(state.headerSubtitles, ['']);
    assert.equal(plain.connections, 0, 'the app sent nothing over plain http');
    assert.equal(browsed().length, browsedBefore, 'nothing went to the browser');
  });

  it("loads no picture, script, fetch or frame of its page over plain http, loopback's included", async () => {
    await suite.app.open(`/test/clear-text?http=${plain.port}`);
    const outcomes = await waitUntil('the five loads settled', async () => {
      const seen = await suite.app.js<Record<string, string>>('return window.outcomes;');
      return Object.keys(seen).length === 5 ? seen : undefined;
    });
    assert.deepEqual(outcomes, {
      'own picture': 'loaded',
      'own fetch': 'loaded',
      'plain picture': 'failed',
      'plain script': 'failed',
      'plain fetch': 'failed',
    });
    assert.ok(suite.bed.portal.requests.includes('GET /seen/own-fetch'));
    assert.equal(plain.connections, 0, 'the page reached the plain server');
  });

  it('fails a WebSocket whose handshake is redirected to plain ws, in the page and in a frame of another site', async () => {
    // A plain ws server that opens every socket asked of it, and says which.
    const opened: string[] = [];
    let connections = 0;
    const clear = createServer();
    clear.on('connection', () => connections++);
    clear.on('upgrade', (request: IncomingMessage, socket: Duplex) => {
      opened.push(request.url ?? '');
      const key = String(request.headers['sec-websocket-key']);
      const accept = createHash('sha1').update(`${key}${WEBSOCKET_GUID}`).digest('base64');
      socket.write(
        'HTTP/1.1 101 Switching Protocols\r\nupgrade: websocket\r\nconnection: Upgrade\r\n' +
          `sec-websocket-accept: ${accept}\r\n\r\n`,
      );
    });
    await new Promise<void>((resolve) => clear.listen(0, '127.0.0.1', resolve));
    try {
      const port = (clear.address() as { port: number }).port;
      await suite.app.open(`/test/clear-socket?ws=${port}`);
      // Settled: open, or closed without opening.
      const settled = (events = ''): boolean => /^open|close$/.test(events);
      const outcomes = await waitUntil('both sockets settled', async () => {
        const seen = await suite.app.js<Partial<Record<string, string>>>('return window.outcomes;');
        return settled(seen.page) && settled(seen.frame) ? seen : undefined;
      });
      // Both handshakes reached the portal, which redirected them.
      assert.equal(suite.bed.portal.requests.filter((r) => r === 'UPGRADE /redirect').length, 2);
      assert.deepEqual(outcomes, { page: 'error close', frame: 'error close' });
      assert.deepEqual(opened, [], 'a socket opened over plain ws');
      assert.equal(connections, 0, 'the page reached the plain server');
    } finally {
      clear.close();
    }
  });
});

describe('downloads', () => {
  const saved = (): string[] => readdirSync(downloads).sort();
  const toasts = async (): Promise<string[]> => (await suite.app.state()).toasts;

  it("come only from the portal's own frames, once a page by itself, and the user hears once of the rest", async () => {
    await suite.app.open('/test/downloads');
    // Its five downloads and its frame's four come within a second; the frame is another site's,
    // and one of its four is of the portal's own address.
    await waitUntil(
      'the six asked for at the portal',
      async () => suite.bed.portal.requests.filter((r) => r === 'GET /download').length >= 6,
    );
    // At least three of the frame's reach the view (a link in no document may save nothing).
    await waitUntil('the frame refused', async () => refusals(/another site's frame/) >= 3);
    await waitUntil('the message', async () =>
      (await toasts()).includes(
        'The portal tried to save more files without your asking. They were not saved: click the download again to save one.',
      ),
    );
    // One of the page's own five, whichever started first; none of the frame's.
    assert.equal(saved().length, 1, saved().join(', '));
    assert.match(saved()[0] ?? '', /^by-itself-\d\.pdf$/);
  });

  it('come on each click of the user, under a name short enough while WebKit writes it', async () => {
    await suite.app.clickElement('#one');
    await waitUntil('the clicked one', async () => saved().includes('clicked.pdf'));
    await suite.app.clickElement('#note');
    await waitUntil('the data: one', async () => saved().includes('note.txt'));
    await suite.app.clickElement('#long');
    const long = await waitUntil('the long one', async () =>
      (await toasts()).find((t) => t.startsWith('Downloaded “aaa')),
    );
    const name = saved().find((n) => n.startsWith('aaa')) ?? '';
    // Shortened in its middle, its end in sight.
    assert.match(long, /^Downloaded “a+…a+\.pdf”$/);
    assert.ok(long.length < 50, long);
    assert.equal(Buffer.byteLength(`${name}.wkdownload`), 255);
    assert.match(name, /^a+\.pdf$/);
  });

  it('three a minute by themselves across reloads, told once, and thirty failing links from one click, are one toast at a time and leave the app running', async () => {
    // Fifteen loads of a page that saves a file on each, then thirty sms: links from one click.
    // The first page of these tests saved one by itself within the minute: two more are saved.
    const asked = (): number =>
      suite.bed.portal.requests.filter((r) => r === 'GET /download').length;
    const askedBefore = asked();
    const refusedBefore = refusals(/did not get from the user/);
    await suite.app.open('/test/reload-download');
    await waitUntil('the fifteen asked for', async () => asked() - askedBefore === 15);
    await waitUntil(
      'thirteen refused',
      async () => refusals(/did not get from the user/) - refusedBefore === 13,
    );
    // The refusal follows the burst's toast, once however often the page reloads.
    await waitUntil('the message', async () =>
      (await toasts()).includes(
        'The portal tried to save more files without your asking. They were not saved: click the download again to save one.',
      ),
    );
    assert.deepEqual(
      saved().filter((n) => n.startsWith('load-')),
      ['load-1.pdf', 'load-2.pdf'],
    );
    await suite.app.open('/test/launcher?texts');
    await suite.app.clickElement('#texts');
    await waitUntil('the toast for the texts', async () =>
      (await toasts()).includes('No app on this device opens “sms:” links.'),
    );
    // The toast before it slides away as this one comes: then one toast again, not a queue.
    await waitUntil('one toast on screen', async () => (await toasts()).length === 1);
    assert.ok(suite.app.running);
  });
});

describe('a page that sends its form six thousand times', () => {
  it('leaves the window answering, each of its reports costing the same', async (t) => {
    await suite.app.open('/test/submits');
    await waitUntil(
      'the sends',
      async () =>
        (await suite.app.js('return document.getElementById("done")?.textContent ?? null;')) ===
        'yes',
    );
    // How fast the window answers now: printed, not asserted (speed is for the benchmark).
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      await suite.app.state();
      times.push(performance.now() - start);
    }
    t.diagnostic(`the window answered in ${Math.round(Math.max(...times))} ms at most`);
    assert.ok(suite.app.running);
  });
});
