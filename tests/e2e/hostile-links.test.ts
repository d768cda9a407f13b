import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { newHome } from './support/app-session.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';

// Pages of tests/e2e/pages that behave as a compromised portal would: a script that opens other
// apps, sends the view elsewhere, saves files; a frame of another site that tries the same.
let handlers: DesktopHandlers;
// Where the user's downloads go.
export let downloads = '';

const suite = onTestBed((bed) => {
  const home = newHome();
  downloads = join(home, 'Downloads');
  handlers = new DesktopHandlers(home, {
    browser: ['https', 'http'],
    phone: ['tel'],
    terminal: ['ssh', 'smb', 'sftp', 'apt', 'ghelp'],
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
    assert.match(asked.subtitle ?? '', /“ssh:” link in Test terminal/);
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
});

describe('the view', () => {
  let plain: { port: number; connections: number; close: () => void };

  before(async () => {
    const server = createServer((_request, response) => {
      plain.connections++;
      response.end('plain');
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
    assert.ok(!handlers.opened().some((line) => line.startsWith('browser')));
  });
});
