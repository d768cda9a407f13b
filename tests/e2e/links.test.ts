import assert from 'node:assert/strict';
import { buildApp } from './support/app-build.js';
import { newHome } from './support/app-session.js';
import { DemoPortal } from './support/demo-portal.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { faultyServer } from './support/faulty-servers.js';
import { DEMO_CERT } from './support/paths.js';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

let handlers: DesktopHandlers;
// The demo portal under another name: another site.
let elsewhere: string;

const suite = onTestBed((bed) => {
  elsewhere = bed.portal.url.replace('//localhost:', '//127.0.0.1:').replace(/\/$/, '');
  const home = newHome();
  handlers = new DesktopHandlers(home, {
    browser: ['https', 'http'],
    mail: ['mailto'],
    phone: ['tel'],
  });
  return bed.launchPastQuestions(home);
});

/** Waits for the desktop's app `handler` to be given `uri`, and for the toast that says so. */
async function handedTo(handler: string, uri: string): Promise<void> {
  await waitUntil(`${uri} to reach the ${handler}`, async () =>
    handlers.opened().includes(`${handler} ${uri}`),
  );
}

describe('links the user follows off the portal', () => {
  const CASES: [string, string, string][] = [
    ['a link to another site', '#partner', '/offer'],
    ['a link to another site in a window of its own', '#partner-window', '/offer?window'],
    ['a form sent to another site', '#apply-button', '/apply?product=savings'],
  ];
  for (const [name, selector, path] of CASES) {
    it(`${name} opens in the browser; the portal stays as it was and says so`, async () => {
      await suite.app.open('/contact?stay');
      const served = suite.bed.portal.requests.length;
      await suite.app.clickElement(selector);
      await handedTo('browser', `${elsewhere}${path}`);
      await waitUntil('the toast', async () =>
        (await suite.app.state()).toasts.includes('Opened in your browser: 127.0.0.1'),
      );
      const state = await suite.app.state();
      assert.equal(new URL(state.uri ?? '').search, '?stay');
      assert.deepEqual(
        state.windows.map((w) => w.title),
        ['Quorvia Bank'],
      );
      const asked = suite.bed.portal.requests.slice(served);
      assert.ok(
        !asked.some((r) => r.startsWith(`GET ${path.split('?')[0] ?? ''}`)),
        'the app itself asked for nothing',
      );
    });
  }

  it("a link to plain http opens in the browser, even to the portal's own host", async () => {
    await suite.app.open('/contact?plain');
    await suite.app.clickElement('#plain');
    await handedTo('browser', `${elsewhere.replace('https:', 'http:')}/offer`);
    assert.equal(new URL((await suite.app.state()).uri ?? '').search, '?plain');
  });

  it('mailto: and tel: links go to the apps for them; the portal stays', async () => {
    await suite.app.open('/contact?apps');
    await suite.app.clickElement('#mail');
    await handedTo('mail', 'mailto:help@quorvia.example?subject=My%20account');
    await suite.app.clickElement('#phone');
    await handedTo('phone', 'tel:+3212345678');
    assert.equal(new URL((await suite.app.state()).uri ?? '').search, '?apps');
  });

  it("a scheme no app handles gets a message in the app, and no page of WebKit's", async () => {
    await suite.app.open('/contact?sms');
    await suite.app.clickElement('#sms');
    await waitUntil('the toast', async () =>
      (await suite.app.state()).toasts.includes('No app on this device opens “sms:” links.'),
    );
    assert.equal(new URL((await suite.app.state()).uri ?? '').search, '?sms');
    assert.equal(await suite.app.js('return document.getElementById("sms") !== null;'), true);
  });
});

describe("the portal's own ways off its site stay in the app", () => {
  it('a link in a frame navigates the frame', async () => {
    // Another site that counts who comes: the frame's load is seen arriving there.
    const other = await faultyServer('close');
    try {
      await suite.app.open('/contact?frame');
      const link = await suite.app.js<{
        x: number;
        y: number;
      }>(`const frame = document.getElementById('frame');
        const link = frame.contentDocument.getElementById('framed-link');
        link.href = 'https://127.0.0.1:${other.port}/in-the-frame';
        const box = frame.getBoundingClientRect();
        const at = link.getBoundingClientRect();
        return { x: box.left + at.left + at.width / 2, y: box.top + at.top + at.height / 2 };`);
      const before = handlers.opened().length;
      await suite.app.clickAt(link);
      await waitUntil('the frame to go to the other site', async () => other.connections() > 0);
      assert.equal(handlers.opened().length, before);
      assert.equal(new URL((await suite.app.state()).uri ?? '').search, '?frame');
    } finally {
      await other.stop();
    }
  });

  it('a redirect of its own to another site, named in the title bar, whose button leads back', async () => {
    const before = handlers.opened().length;
    await suite.app.js(`location.assign('/go/elsewhere');`);
    const state = await waitUntil('the other site, in the view', async () => {
      const now = await suite.app.state();
      return now.uri === `${elsewhere}/arrived` && !now.loading ? now : undefined;
    });
    assert.equal(handlers.opened().length, before);
    assert.deepEqual(state.headerSubtitles, ['127.0.0.1']);
    assert.equal(state.headerBarButtons, 1);
    assert.equal(await suite.app.clickTitleBarButton(), 'Back to Quorvia Bank');
    const home = await suite.app.waitForPage('/');
    assert.deepEqual(home.headerSubtitles, ['']);
    assert.equal(home.headerBarButtons, 0);
  });

  it('a window its script opens on another port', async () => {
    const other = await DemoPortal.start();
    try {
      await suite.app.open('/contact?window');
      await suite.app.js(`window.open(${JSON.stringify(`${other.url}rates`)}, 'elsewhere');`);
      await waitUntil('the rates window', async () =>
        (await suite.app.state()).windows.some((w) => w.title === 'Exchange rates'),
      );
      assert.ok(other.requests.includes('GET /rates'));
      await suite.app.command('close-window', { title: 'Exchange rates' });
    } finally {
      await other.stop();
    }
  });
});

describe("the portal's further hosts", () => {
  it('count as its site: a link the user follows there stays in the app', async () => {
    await suite.app.stop();
    const build = await buildApp(suite.bed.portal.url, DEMO_CERT, {
      QUORVIA_PORTAL_HOSTS: 'https://127.0.0.1',
    });
    suite.app = await suite.bed.launch(suite.app.home, build);
    await suite.app.waitForPage('/');
    await suite.app.open('/contact?further');
    const before = handlers.opened().length;
    await suite.app.clickElement('#partner');
    await waitUntil(
      'the partner page',
      async () => (await suite.app.state()).uri === `${elsewhere}/offer`,
    );
    assert.equal(handlers.opened().length, before);
  });
});
