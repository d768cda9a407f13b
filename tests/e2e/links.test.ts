import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildApp } from './support/app-build.js';
import { newHome, type AppSession } from './support/app-session.js';
import { DemoPortal } from './support/demo-portal.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { faultyServer } from './support/faulty-servers.js';
import { DEMO_CERT } from './support/paths.js';
import { stopAll, waitUntil } from './support/processes.js';
import { TestBed } from './support/test-bed.js';

let bed: TestBed;
let app: AppSession;
let handlers: DesktopHandlers;
// The demo portal under another name: another site.
let elsewhere: string;

before(async () => {
  bed = await TestBed.start();
  elsewhere = bed.portal.url.replace('//localhost:', '//127.0.0.1:').replace(/\/$/, '');
  const home = newHome();
  handlers = new DesktopHandlers(home, {
    browser: ['https', 'http'],
    mail: ['mailto'],
    phone: ['tel'],
  });
  app = await bed.launch(home);
  await app.denyPrompts();
  await app.waitForPage('/');
});
after(() => stopAll(app, bed));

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
      await app.open('/contact?stay');
      const served = bed.portal.requests.length;
      await app.clickElement(selector);
      await handedTo('browser', `${elsewhere}${path}`);
      await waitUntil('the toast', async () =>
        (await app.state()).toasts.includes('Opened in your browser: 127.0.0.1'),
      );
      const state = await app.state();
      assert.equal(new URL(state.uri ?? '').search, '?stay');
      assert.deepEqual(
        state.windows.map((w) => w.title),
        ['Quorvia Bank'],
      );
      const asked = bed.portal.requests.slice(served);
      assert.ok(
        !asked.some((r) => r.startsWith(`GET ${path.split('?')[0] ?? ''}`)),
        'the app itself asked for nothing',
      );
    });
  }

  it("a link to plain http opens in the browser, even to the portal's own host", async () => {
    await app.open('/contact?plain');
    await app.clickElement('#plain');
    await handedTo('browser', `${elsewhere.replace('https:', 'http:')}/offer`);
    assert.equal(new URL((await app.state()).uri ?? '').search, '?plain');
  });

  it('mailto: and tel: links go to the apps for them; the portal stays', async () => {
    await app.open('/contact?apps');
    await app.clickElement('#mail');
    await handedTo('mail', 'mailto:help@quorvia.example?subject=My%20account');
    await app.clickElement('#phone');
    await handedTo('phone', 'tel:+3212345678');
    assert.equal(new URL((await app.state()).uri ?? '').search, '?apps');
  });

  it("a scheme no app handles gets a message in the app, and no page of WebKit's", async () => {
    await app.open('/contact?sms');
    await app.clickElement('#sms');
    await waitUntil('the toast', async () =>
      (await app.state()).toasts.includes('No app on this device opens “sms:” links.'),
    );
    assert.equal(new URL((await app.state()).uri ?? '').search, '?sms');
    assert.equal(await app.js('return document.getElementById("sms") !== null;'), true);
  });
});

describe("the portal's own ways off its site stay in the app", () => {
  it('a link in a frame navigates the frame', async () => {
    // Another site that counts who comes: the frame's load is seen arriving there.
    const other = await faultyServer('close');
    try {
      await app.open('/contact?frame');
      const link = await app.js<{
        x: number;
        y: number;
      }>(`const frame = document.getElementById('frame');
        const link = frame.contentDocument.getElementById('framed-link');
        link.href = 'https://127.0.0.1:${other.port}/in-the-frame';
        const box = frame.getBoundingClientRect();
        const at = link.getBoundingClientRect();
        return { x: box.left + at.left + at.width / 2, y: box.top + at.top + at.height / 2 };`);
      const before = handlers.opened().length;
      await app.clickAt(link);
      await waitUntil('the frame to go to the other site', async () => other.connections() > 0);
      assert.equal(handlers.opened().length, before);
      assert.equal(new URL((await app.state()).uri ?? '').search, '?frame');
    } finally {
      await other.stop();
    }
  });

  it('a redirect of its own to another site', async () => {
    const before = handlers.opened().length;
    await app.js(`location.assign('/go/elsewhere');`);
    // Whether the view then shows that site's page or the app's page for its certificate.
    await waitUntil('the other site, in the view', async () => {
      const { uri, loading } = await app.state();
      return uri === `${elsewhere}/arrived` && !loading;
    });
    assert.equal(handlers.opened().length, before);
  });

  it('a window its script opens on another port', async () => {
    const other = await DemoPortal.start();
    try {
      await app.open('/contact?window');
      await app.js(`window.open(${JSON.stringify(`${other.url}rates`)}, 'elsewhere');`);
      await waitUntil('the rates window', async () =>
        (await app.state()).windows.some((w) => w.title === 'Exchange rates'),
      );
      assert.ok(other.requests.includes('GET /rates'));
      await app.command('close-window', { title: 'Exchange rates' });
    } finally {
      await other.stop();
    }
  });
});

describe("the portal's further hosts", () => {
  it('count as its site: a link the user follows there stays in the app', async () => {
    await app.stop();
    const build = await buildApp(bed.portal.url, DEMO_CERT, {
      QUORVIA_PORTAL_HOSTS: 'https://127.0.0.1',
    });
    app = await bed.launch(app.home, build);
    await app.waitForPage('/');
    await app.open('/contact?further');
    const before = handlers.opened().length;
    await app.clickElement('#partner');
    await waitUntil(
      'the partner page',
      async () => (await app.state()).uri === `${elsewhere}/offer`,
    );
    assert.equal(handlers.opened().length, before);
  });
});
