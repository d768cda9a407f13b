import assert from 'node:assert/strict';
import { buildApp } from './support/app-build.js';
import type { AppSession } from './support/app-session.js';
import { DemoPortal } from './support/demo-portal.js';
import { otherCertificate } from './support/certificates.js';
import { closedPort, faultyServer } from './support/faulty-servers.js';
import { NetworkPortal } from './support/network-portal.js';
import { DEMO_CERT } from './support/paths.js';
import { alive, descendants, stopAll, waitUntil } from './support/processes.js';
import { TestBed } from './support/test-bed.js';
import { after, before, describe, it } from './support/time-limits.js';

// Every app here asks the test's own network portal whether it is online.
let bed: TestBed;
let network: NetworkPortal;
let app: AppSession;

before(async () => {
  bed = await TestBed.start();
  network = await NetworkPortal.start(bed.desktop, 'online');
  app = await launch();
  await app.waitForPage('/');
});
after(() => stopAll(app, network, bed));

async function launch(build = bed.build): Promise<AppSession> {
  const started = await bed.launch(undefined, build, { env: NetworkPortal.ENV });
  await started.denyPrompts();
  return started;
}

const servedSince = (from: number, request: string): boolean =>
  bed.portal.requests.slice(from).includes(request);

function webProcess(): number {
  const found = descendants(app.pid).find(({ name }) => name === 'WebKitWebProces');
  if (!found) throw new Error('the app has no web process');
  return found.pid;
}

describe('a web process that ends', () => {
  it('comes back by itself the first time, on the same page and still signed in', async () => {
    await app.open('/?before-the-crash');
    const served = bed.portal.requests.length;
    const crashed = webProcess();
    process.kill(crashed, 'SIGKILL');
    await waitUntil('the page served again', async () => servedSince(served, 'GET /'));
    await app.waitForPage('/?before-the-crash');
    assert.notEqual(webProcess(), crashed);
    assert.equal(await app.waitForText('session', (t) => t !== ''), 'session resumed');
    await waitUntil('the logged end', async () =>
      app.log.some((l) => l.includes("The portal's web process ended (crashed)")),
    );
  });

  it("then shows a page of the app's own when it ends again soon, whose Reload brings the page back", async () => {
    process.kill(webProcess(), 'SIGKILL');
    assert.equal(await app.waitForFailurePage('crashed'), 'The Portal Stopped');
    assert.equal(new URL((await app.state()).uri ?? '').search, '?before-the-crash');
    await app.clickElement('#retry');
    // The page for the fault stands at the same address: wait for the page that replaces it.
    await waitUntil('the page back', async () => (await app.failurePage()) === null);
    await app.waitForPage('/?before-the-crash');
    assert.equal(await app.failurePage(), null);
    assert.equal(await app.waitForText('session', (t) => t !== ''), 'session resumed');
  });
});

describe('a web process that ends with a message open in the preview frame', () => {
  // The inbox, with the message the user chose in its preview frame: the page's address names it.
  async function openMessage(id: string): Promise<void> {
    await app.open('/messages');
    const served = bed.portal.requests.length;
    await app.clickElement(`#message-${id}`);
    await waitUntil('the message in the preview', async () =>
      servedSince(served, `GET /messages/${id}`),
    );
    await app.waitForPage(`/messages?open=${id}`);
  }

  // The whole page, with its menu and its inbox, and the message in its preview frame.
  const wholePage = (): Promise<string | null> =>
    app.js(`return document.querySelector('header nav') && document.getElementById('inbox')
      && frames.preview.document.getElementById('subject')?.textContent;`);

  it("comes back at the page's own last address, by itself the first time and by the failure page's Reload the next", async () => {
    // A new app: the first end of its web process for a minute reloads by itself.
    await app.stop();
    app = await launch();
    await app.waitForPage('/');
    await openMessage('2');
    let served = bed.portal.requests.length;
    process.kill(webProcess(), 'SIGKILL');
    await waitUntil('the page served again', async () => servedSince(served, 'GET /messages'));
    await app.waitForPage('/messages?open=2');
    await waitUntil(
      'the whole page',
      async () => (await wholePage()) === 'Your December statement',
    );

    await openMessage('1');
    process.kill(webProcess(), 'SIGKILL');
    assert.equal(await app.waitForFailurePage('crashed'), 'The Portal Stopped');
    served = bed.portal.requests.length;
    await app.clickElement('#retry');
    await waitUntil('the page back', async () => (await app.failurePage()) === null);
    await app.waitForPage('/messages?open=1');
    assert.ok(servedSince(served, 'GET /messages'));
    await waitUntil(
      'the whole page',
      async () => (await wholePage()) === 'Your new card is on its way',
    );
  });
});

/**
 * Keeps the page's process busy for `ms`, then presses a key for it: WebKit notices a process
 * that does not answer when the process owes it an answer, as for a key.
 */
async function hang(ms: number): Promise<void> {
  await app.js(`window.marker = 'the same page';
    setTimeout(() => { const end = Date.now() + ${ms}; while (Date.now() < end); }, 50);`);
  await new Promise((resolve) => setTimeout(resolve, 200));
  await app.keysTo('Quorvia Bank', 'Shift_L');
}

describe('a web process that stops answering', () => {
  it('is asked about once it has stayed so for seconds, while the window goes on answering; Reload loads the page anew', async () => {
    await app.open('/accounts');
    await hang(60_000);
    await waitUntil(
      'the question',
      async () => (await app.state()).dialogs.includes('The Portal Is Not Responding'),
      15_000,
    );
    const served = bed.portal.requests.length;
    await app.keysTo('The Portal Is Not Responding', 'Return');
    await waitUntil('the page served again', async () => servedSince(served, 'GET /accounts'));
    await app.waitForPage('/accounts');
    assert.equal(await app.js('return window.marker ?? null;'), null);
    assert.deepEqual((await app.state()).dialogs, []);
  });

  it('has the question withdrawn when the page answers again by itself', async () => {
    await hang(9_000);
    await waitUntil(
      'the question',
      async () => (await app.state()).dialogs.includes('The Portal Is Not Responding'),
      15_000,
    );
    await waitUntil(
      'the question to go',
      async () => (await app.state()).dialogs.length === 0,
      15_000,
    );
    assert.equal(await app.js('return window.marker;'), 'the same page');
  });
});

describe('a web process frozen for good, with no key pressed', () => {
  const question = 'The Portal Is Not Responding';

  // What freezes a page's process: the system stops it (as a frozen media service's call did),
  // or the page's own script never returns. Reload ends the process either way; if the test
  // fails before, its clean-up ends it, so that no late click goes through.
  const FREEZES: [string, () => void][] = [
    ['stopped by a signal', () => process.kill(webProcess(), 'SIGSTOP')],
    [
      "held by its script's endless loop",
      () => {
        // Never answered: the loop starts before any input that comes after it. The evaluation
        // fails once its process has ended, which is what the test brings about.
        app.js('for (;;);').catch(() => undefined);
      },
    ],
  ];
  for (const [how, freeze] of FREEZES) {
    it(`${how} is asked about within seconds though a click went unanswered; Reload loads the page anew`, async () => {
      await app.open('/accounts');
      await app.js(`window.marker = 'the frozen page';`);
      const link = await app.screenPointOf('#to-current');
      const frozen = webProcess();
      freeze();
      try {
        const served = bed.portal.requests.length;
        await app.focusWindow('Quorvia Bank');
        await app.desktop.click(link);
        await waitUntil(
          'the question',
          async () => (await app.state()).dialogs.includes(question),
          15_000,
        );
        assert.ok(
          !servedSince(served, 'GET /accounts/current'),
          'the frozen page followed the link',
        );
        await app.keysTo(question, 'Return');
        await waitUntil('the page served again', async () => servedSince(served, 'GET /accounts'));
        await app.waitForPage('/accounts');
        assert.equal(await app.js('return window.marker ?? null;'), null);
        assert.deepEqual((await app.state()).dialogs, []);
      } finally {
        if (alive(frozen)) process.kill(frozen, 'SIGKILL');
      }
    });
  }

  it("asks nothing while the page waits on a dialog of the app's, for as long as that stays open", async () => {
    const heading = 'localhost says';
    const waitingLines = (): number =>
      app.log.filter((l) => l.includes("waits on the page's dialog")).length;
    const before = waitingLines();
    await app.open('/test/questions');
    await app.clickElement('#confirm');
    await waitUntil('the dialog', async () => (await app.state()).dialogs.includes(heading));
    // The page's confirm() has not returned: its process answers the app's probe no more, which
    // the app logs. A question then would stand over the page's own dialog.
    await waitUntil('the app to log the page waiting', async () => waitingLines() > before, 20_000);
    const until = Date.now() + 5000;
    while (Date.now() < until) {
      assert.deepEqual((await app.state()).dialogs, [heading]);
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    await app.keysTo(heading, 'Escape');
    assert.equal(await app.waitForText('answer', (t) => t !== 'none'), 'false');
    assert.deepEqual((await app.state()).dialogs, []);
  });
});

describe('a page that hangs on every load', () => {
  it('is no trap: the question offers the start page, which ends the hung process', async () => {
    await app.open('/accounts?hangs');
    await hang(60_000);
    const question = 'The Portal Is Not Responding';
    await waitUntil(
      'the question',
      async () => (await app.state()).dialogs.includes(question),
      15_000,
    );
    const served = bed.portal.requests.length;
    // Start Page by its mnemonic: Tab goes through the answers in the order they stand, which
    // libadwaita 1.7 turns when it stacks them.
    await app.keysTo(question, 'alt+s');
    await waitUntil('the start page served', async () => servedSince(served, 'GET /'));
    await app.waitForPage('/');
    assert.deepEqual((await app.state()).dialogs, []);
  });
});

describe('a page that cannot be loaded', () => {
  // The faulty servers are another site than the portal's: their pages never name the bank.
  const FAULTS: [string, 'refused' | 'reset' | 'close', string, string][] = [
    ['a refused connection', 'refused', 'refused', 'Cannot Reach This Site'],
    ['a connection reset by the server', 'reset', 'interrupted', 'Connection Interrupted'],
    ['a connection the server closes', 'close', 'interrupted', 'Connection Interrupted'],
  ];
  for (const [name, fault, kind, title] of FAULTS) {
    it(`shows a page of the app's own for ${name}, and back leaves it as it would the failed page`, async () => {
      // A page of its own for each case: the last one left the view on /accounts already.
      await app.open(`/accounts?${fault}`);
      const server =
        fault === 'refused'
          ? { port: await closedPort(), stop: async () => undefined }
          : await faultyServer(fault);
      try {
        // Another site's page, that a redirect of the portal's own leads to.
        await app.js(`location.assign('/redirect?to=https://127.0.0.1:${server.port}/statement');`);
        assert.equal(await app.waitForFailurePage(kind), title);
        assert.equal((await app.state()).uri, `https://127.0.0.1:${server.port}/statement`);
        await app.keysTo('Quorvia Bank', 'alt+Left');
        await app.waitForPage(`/accounts?${fault}`);
      } finally {
        await server.stop();
      }
    });
  }

  it("of another site, that the portal's own redirect led to, names that site and its button leads back to the portal", async () => {
    await app.open('/accounts?elsewhere');
    const port = await closedPort();
    await app.js(`location.assign('/redirect?to=https://127.0.0.1:${port}/pay');`);
    assert.equal(await app.waitForFailurePage('refused'), 'Cannot Reach This Site');
    assert.equal(
      await app.js('return document.getElementById("retry").textContent;'),
      'Back to Quorvia Bank',
    );
    assert.match(
      await app.js<string>('return document.querySelector("main p").textContent;'),
      /^127\.0\.0\.1 did not accept the connection/,
    );
    await app.clickElement('#retry');
    await app.waitForPage('/');
  });

  it('says that the connection is not secure for a certificate it does not trust, offers no way on, and back leads home', async () => {
    const impostor = await DemoPortal.start({ certDir: await otherCertificate() });
    try {
      await app.open('/');
      await app.js(`location.assign(${JSON.stringify(impostor.url)});`);
      assert.equal(await app.waitForFailurePage('not-secure'), 'This Connection Is Not Secure');
      assert.deepEqual(
        await app.js(
          'return [...document.querySelectorAll("button, a")].map((b) => b.textContent);',
        ),
        ['Try Again'],
      );
      assert.deepEqual(impostor.requests, []);
      // Nothing of a certificate goes by itself: no try of its own.
      assert.equal(await app.js('return document.getElementById("retrying").dataset.seconds;'), '');
      await app.keysTo('Quorvia Bank', 'alt+Left');
      await app.waitForPage('/');
    } finally {
      await impostor.stop();
    }
  });
});

describe('a portal that is down when the app starts', () => {
  it('shows why, and Try Again tries at once, starts the count of tries anew, and loads the portal once it is up', async () => {
    await app.stop();
    const port = await closedPort();
    app = await launch(await buildApp(`https://localhost:${port}/`, DEMO_CERT));
    assert.equal(await app.waitForFailurePage('refused'), 'Cannot Reach the Bank');
    const wait = (): Promise<string | null> =>
      app.js('return document.getElementById("retrying")?.dataset.seconds ?? null;');
    await waitUntil('the second wait', async () => (await wait()) === '4');
    await app.clickElement('#retry');
    await waitUntil('the first wait again', async () => (await wait()) === '2');
    const portal = await DemoPortal.start({ port });
    try {
      await app.clickElement('#retry');
      await app.waitForPage('/');
      assert.ok(portal.requests.includes('GET /'));
    } finally {
      await portal.stop();
    }
  });

  it('tries again by itself at growing intervals, saying when, and shows the portal once it is back, with no click', async () => {
    await app.stop();
    const port = await closedPort();
    app = await launch(await buildApp(`https://localhost:${port}/`, DEMO_CERT));
    await app.waitForFailurePage('refused');
    const started = Date.now();
    // The waits the page said, in turn, and what it read.
    const waits: number[] = [];
    let said = '';
    let portal: DemoPortal | undefined;
    try {
      await waitUntil(
        'the portal on screen',
        async () => {
          const shown = await app.js<{ seconds: string; text: string } | null>(
            `const p = document.getElementById('retrying');
            return p && { seconds: p.dataset.seconds, text: p.textContent };`,
          );
          if (shown && Number(shown.seconds) !== waits.at(-1)) waits.push(Number(shown.seconds));
          if (shown?.text) said = shown.text;
          // The portal comes back 20 s after it failed, between two tries.
          if (!portal && Date.now() - started > 20_000) portal = await DemoPortal.start({ port });
          const { uri, loading } = await app.state();
          return portal !== undefined && !shown && !loading && uri === `https://localhost:${port}/`;
        },
        45_000,
      );
    } finally {
      await portal?.stop();
    }
    assert.deepEqual(waits, [2, 4, 8, 16]);
    assert.match(said, /^Trying again in \d+ s$/);
    assert.ok(portal?.requests.includes('GET /'));
  });

  it('offline, says so, and loads the portal by itself once the network is back', async () => {
    await app.stop();
    const port = await closedPort();
    await network.report('offline');
    app = await launch(await buildApp(`https://localhost:${port}/`, DEMO_CERT));
    assert.equal(await app.waitForFailurePage('offline'), 'You Are Offline');
    const portal = await DemoPortal.start({ port });
    try {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      assert.deepEqual(portal.requests, [], 'nothing tries again before the countdown ends');
      await network.report('online');
      await app.waitForPage('/');
    } finally {
      await portal.stop();
    }
  });
});
