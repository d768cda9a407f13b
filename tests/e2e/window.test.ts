import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { AppSession, newHome } from './support/app-session.js';
import { appSettings } from './support/app-settings.js';
import { startDesktop } from './support/desktops.js';
import { certificateNaming } from './support/certificates.js';
import { closedPort } from './support/faulty-servers.js';
import { X11Desktop } from './support/x11-desktop.js';
import { ROOT } from './support/paths.js';
import { stopAll, waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { TestBed } from './support/test-bed.js';
import { after, before, describe, it } from './support/time-limits.js';
import { shrink } from './support/window-size.js';

let bed: TestBed;

before(async () => {
  bed = await TestBed.start();
});
after(() => stopAll(bed));

/** The app on the test bed as a user would start it, its window where the desktop puts it. */
const launch = (home: string): Promise<AppSession> => bed.launch(home, bed.build, { place: false });

/** The next start for `home` shows the window at `size`, not maximized. */
async function comesBackAt(home: string, size: { width: number; height: number }): Promise<void> {
  const second = await launch(home);
  try {
    await second.waitForPage('/');
    assert.deepEqual((await second.state()).size, { ...size, maximized: false });
  } finally {
    await second.stop();
  }
}

describe('the window', () => {
  const home = newHome();

  // The size the window has after the user made it 700 × 520, frame and all.
  let resized: { width: number; height: number };

  it('comes back at the size it was closed at', async () => {
    const first = await launch(home);
    try {
      await first.denyPrompts();
      await first.waitForPage('/');
      resized = await shrink(first);
      await first.keysTo('Quorvia Bank', 'ctrl+w');
      assert.equal(await first.exited(), 0);
    } finally {
      await first.stop();
    }
    const saved = await appSettings(bed.desktop, home, bed.build);
    assert.equal(saved['window-maximized'], 'false');
    await comesBackAt(home, resized);
  });

  const WAYS_OUT: [string, (app: AppSession) => Promise<void>][] = [
    ['Ctrl+Q', (app) => app.keysTo('Quorvia Bank', 'ctrl+q')],
    [
      'SIGTERM, as a desktop ends its apps',
      async (app) => {
        process.kill(app.pid, 'SIGTERM');
      },
    ],
    [
      'SIGINT, as Ctrl+C in a terminal',
      async (app) => {
        process.kill(app.pid, 'SIGINT');
      },
    ],
  ];
  for (const [way, end] of WAYS_OUT) {
    it(`comes back at its size after ${way}`, async () => {
      const home = newHome();
      const first = await launch(home);
      let size: { width: number; height: number };
      try {
        await first.denyPrompts();
        await first.waitForPage('/');
        size = await shrink(first);
        await end(first);
        assert.equal(await first.exited(), 0);
      } finally {
        await first.stop();
      }
      await comesBackAt(home, size);
    });
  }

  it('comes back at its size after the session it ran in ended, display and all', async () => {
    const home = newHome();
    const session = await startDesktop();
    const first = await AppSession.launch(bed.build, session, home, { place: false });
    let size: { width: number; height: number };
    try {
      await first.denyPrompts();
      await first.waitForPage('/');
      size = await shrink(first);
      // Kept a moment after the change, before anything ends.
      await waitUntil('the size written', async () => {
        const saved = await appSettings(session, home, bed.build);
        return Number(saved['window-width']) < 800;
      });
      await session.stop();
      await first.exited();
    } finally {
      await first.stop();
      await session.stop();
    }
    await comesBackAt(home, size);
  });

  /**
   * A double click on the title bar, as a user maximizes a window, or unmaximizes it; on
   * Wayland, where a test cannot tell where the window is, the window manager's Super+Up and
   * Super+Down.
   */
  async function toggleMaximized(app: AppSession): Promise<void> {
    if (app.desktop instanceof X11Desktop) {
      const origin = await app.windowOrigin();
      await app.desktop.click({ x: origin.x + 350, y: origin.y + 20 }, 1, 2);
    } else {
      const { maximized } = (await app.state()).size;
      await app.keysTo('Quorvia Bank', maximized ? 'super+Down' : 'super+Up');
    }
  }

  it('comes back maximized if it was, and at its size when it is no longer', async () => {
    const first = await launch(home);
    try {
      await first.waitForPage('/');
      await toggleMaximized(first);
      await waitUntil('maximized', async () => (await first.state()).size.maximized);
      await first.keysTo('Quorvia Bank', 'ctrl+w');
      assert.equal(await first.exited(), 0);
    } finally {
      await first.stop();
    }

    const second = await launch(home);
    try {
      await waitUntil('maximized again', async () => (await second.state()).size.maximized);
      await toggleMaximized(second);
      await waitUntil('its own size', async () => {
        const { size } = await second.state();
        return !size.maximized && size.width === resized.width && size.height === resized.height;
      });
    } finally {
      await second.stop();
    }
  });
});

// A host that begins as the bank's and belongs to another site, whose domain is its end.
const LOOK_ALIKE = 'quorvia-bank.com.account-verification.secure-login.localhost';
const LOOK_ALIKE_DOMAIN = 'secure-login.localhost';

describe("at a phone's size, 360 × 640", () => {
  const suite = onTestBed((bed) => bed.launch(), '360x640');
  const shots = join(ROOT, 'build/tests/shots');

  /**
   * Every window of the app is whole on the screen, and a picture of the screen is kept in
   * build/tests/shots/ to look at. A window whose widgets are wider than the screen (GTK's own
   * file chooser from GTK 4.10 on, about 630 px: there a phone's desktop portal shows its own)
   * is as narrow as they let it be.
   */
  async function allFit(what: string): Promise<void> {
    const { windows } = await suite.app.state();
    for (const window of windows) {
      const name = window.title ?? window.kind;
      assert.ok(
        window.width <= Math.max(360, window.narrowest) && window.height <= 640,
        `${name}: ${window.width} × ${window.height}, at the narrowest ${window.narrowest}`,
      );
      // Wayland is the phone's desktop: there each window's place on the screen is checked too.
      if (suite.bed.desktop.kind !== 'wayland' || window.title === null) continue;
      if (window.narrowest > 360) continue;
      const origin = await suite.app.originOf(window.title);
      const [x, y] = [origin.x + window.inSurface.x, origin.y + window.inSurface.y];
      assert.ok(
        x >= 0 && y >= 0 && x + window.width <= 360 && y + window.height <= 640,
        `${name}: ${window.width} × ${window.height} at ${x}, ${y}`,
      );
    }
    // The picture is for a person to look at; a screen cast that fails to start fails no test.
    mkdirSync(shots, { recursive: true });
    const shot = join(shots, `phone-${suite.bed.desktop.kind}-${what}.png`);
    await suite.bed.desktop.screenshot(shot).catch((error: unknown) => {
      console.log(`No screenshot ${shot}: ${String(error)}`);
    });
  }

  it('fits the window, its title bar and the portal, and both first-start questions', async () => {
    for (const question of ['Use Your Pictures?', 'Read Your Files?']) {
      await waitUntil(question, async () => (await suite.app.state()).dialogs.includes(question));
      await allFit(question === 'Use Your Pictures?' ? 'photos' : 'storage');
      await suite.app.keysTo(question, 'Escape');
    }
    const state = await suite.app.waitForPage('/');
    assert.ok(state.headerBarVisible);
    assert.ok((await suite.app.js<number>('return innerWidth;')) >= 300);
    await allFit('portal');
  });

  it('fits the picker and a toast', async () => {
    await suite.app.open('/documents');
    await suite.app.js(`document.getElementById('photo').click();`);
    await waitUntil('the picker', async () =>
      (await suite.app.state()).windows.some((w) => w.title === 'Choose a Picture'),
    );
    await allFit('picker');
    await suite.app.keysTo('Choose a Picture', 'Escape');
    await suite.app.open('/contact');
    await suite.app.clickElement('#sms');
    const state = await waitUntil('the toast', async () => {
      const now = await suite.app.state();
      return now.toasts.length === 1 ? now : undefined;
    });
    assert.ok((state.toastWidths[0] ?? Infinity) <= state.size.width, `${state.toastWidths[0]}`);
    await allFit('toast');
  });

  it('fits a failure page, with nothing to scroll sideways', async () => {
    await suite.app.open('/accounts?failing');
    const port = await closedPort();
    await suite.app.js(`location.assign('/redirect?to=https://127.0.0.1:${port}/statement');`);
    await suite.app.waitForFailurePage('refused');
    assert.ok(
      await suite.app.js('return document.documentElement.scrollWidth <= innerWidth;'),
      'the page is wider than the window',
    );
    await allFit('failure-page');
    await suite.app.keysTo('Quorvia Bank', 'alt+Left');
    await suite.app.waitForPage('/accounts?failing');
  });

  it('fits the question for a page that stops answering', async () => {
    await suite.app.js(
      `setTimeout(() => { const end = Date.now() + 60000; while (Date.now() < end); }, 50);`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    await suite.app.keysTo('Quorvia Bank', 'Shift_L');
    const question = 'The Portal Is Not Responding';
    await waitUntil(
      'the question',
      async () => (await suite.app.state()).dialogs.includes(question),
      15_000,
    );
    await allFit('not-responding');
    await suite.app.keysTo(question, 'Return');
    await waitUntil(
      'the question to go',
      async () => (await suite.app.state()).dialogs.length === 0,
    );
  });

  it('fits the shortcuts window', async () => {
    await suite.app.keysTo('Quorvia Bank', 'ctrl+question');
    // Once it has its size: it is shown before it is laid out.
    await waitUntil('the shortcuts window', async () =>
      (await suite.app.state()).windows.some(
        (w) => w.title === 'Keyboard Shortcuts' && w.width > 0,
      ),
    );
    await allFit('shortcuts');
    await suite.app.keysTo('Keyboard Shortcuts', 'Escape');
  });

  it("lays all of them out without a warning of GTK's or libadwaita's", () => {
    assert.deepEqual(
      suite.app.log.filter((line) => /(Gtk|Adwaita)-(WARNING|CRITICAL)/.test(line)),
      [],
    );
  });
});

describe("another site's name at a phone's size, 360 × 640", () => {
  const suite = onTestBed(undefined, '360x640', () => certificateNaming([LOOK_ALIKE]));

  /** `shown`, what shows of the look-alike host, is cut at its start and ends with its domain. */
  function namesItsDomain(shown: string | null | undefined): void {
    const visible = shown?.startsWith('…') ? shown.slice(1) : '';
    assert.ok(
      visible.endsWith(LOOK_ALIKE_DOMAIN) && LOOK_ALIKE.endsWith(visible),
      `shown: ${String(shown)}`,
    );
  }

  it('names another site by its domain under the title, in the main window and in a window the portal opens', async () => {
    const there = `https://${LOOK_ALIKE}:${new URL(suite.bed.portal.url).port}/rates`;
    await suite.app.open('/');
    // The portal's own redirect, which the app lets through to another site.
    await suite.app.js(`location.assign('/redirect?to=${encodeURIComponent(there)}');`);
    const state = await waitUntil('the other site', async () => {
      const now = await suite.app.state();
      return now.uri === there && !now.loading ? now : undefined;
    });
    assert.deepEqual(state.headerSubtitles, [LOOK_ALIKE]);
    namesItsDomain(state.headerSubtitlesShown[0]);
    assert.equal(await suite.app.clickTitleBarButton(), 'Back to Quorvia Bank');
    await suite.app.waitForPage('/');

    await suite.app.js(`window.open(${JSON.stringify(there)}, 'look-alike');`);
    const popup = await waitUntil('the window of the other site', async () =>
      (await suite.app.state()).windows.find(
        (w) => w.title === 'Exchange rates' && w.subtitleShown,
      ),
    );
    assert.equal(popup.subtitle, LOOK_ALIKE);
    namesItsDomain(popup.subtitleShown);
    await suite.app.command('close-window', { title: 'Exchange rates' });
  });
});
