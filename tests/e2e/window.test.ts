import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { buildApp } from './support/app-build.js';
import { AppSession, newHome } from './support/app-session.js';
import { DemoPortal } from './support/demo-portal.js';
import { Desktop } from './support/desktop.js';
import { DEMO_CERT } from './support/paths.js';
import { startTogether, stopAll, waitUntil } from './support/processes.js';
import { TestBed } from './support/test-bed.js';

let bed: TestBed;

before(async () => {
  bed = await TestBed.start();
});
after(() => stopAll(bed));

describe('the window', () => {
  const home = newHome();

  // The size the window has after the user made it 700 × 520, frame and all.
  let resized: { width: number; height: number };

  it('comes back at the size it was closed at', async () => {
    const first = await bed.launch(home);
    try {
      await first.denyPrompts();
      await first.waitForPage('/');
      await bed.desktop.xdotool('windowsize', await first.windowId(), '700', '520');
      const { size } = await waitUntil('the new size', async () => {
        const state = await first.state();
        return state.size.width < 800 ? state : undefined;
      });
      resized = { width: size.width, height: size.height };
      await first.keysTo('Quorvia Bank', 'ctrl+w');
      assert.equal(await first.exited(), 0);
    } finally {
      await first.stop();
    }
    const saved = JSON.parse(
      readFileSync(join(home, '.local/state/com.quorvia.Bank/window.json'), 'utf8'),
    ) as Record<string, unknown>;
    assert.equal(saved.maximized, false);

    const second = await bed.launch(home);
    try {
      await second.waitForPage('/');
      assert.deepEqual((await second.state()).size, { ...resized, maximized: false });
    } finally {
      await second.stop();
    }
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
      const first = await bed.launch(home);
      let size: { width: number; height: number };
      try {
        await first.denyPrompts();
        await first.waitForPage('/');
        await bed.desktop.xdotool('windowsize', await first.windowId(), '640', '500');
        ({ size } = await waitUntil('the new size', async () => {
          const state = await first.state();
          return state.size.width < 800 ? state : undefined;
        }));
        await end(first);
        assert.equal(await first.exited(), 0);
      } finally {
        await first.stop();
      }
      const second = await bed.launch(home);
      try {
        await second.waitForPage('/');
        assert.deepEqual((await second.state()).size, { ...size, maximized: false });
      } finally {
        await second.stop();
      }
    });
  }

  it('comes back at its size after the session it ran in ended, display and all', async () => {
    const home = newHome();
    const session = await Desktop.start();
    const first = await AppSession.launch(bed.build, session, home);
    let size: { width: number; height: number };
    try {
      await first.denyPrompts();
      await first.waitForPage('/');
      await session.xdotool('windowsize', await first.windowId(), '660', '520');
      ({ size } = await waitUntil('the new size', async () => {
        const state = await first.state();
        return state.size.width < 800 ? state : undefined;
      }));
      // Kept a moment after the change, before anything ends.
      const file = join(home, '.local/state/com.quorvia.Bank/window.json');
      await waitUntil('the size written', async () => {
        const saved = JSON.parse(readFileSync(file, 'utf8')) as { width?: number };
        return saved.width !== undefined && saved.width < 800;
      });
      await session.stop();
      await first.exited();
    } finally {
      await first.stop();
      await session.stop();
    }
    const second = await bed.launch(home);
    try {
      await second.waitForPage('/');
      assert.deepEqual((await second.state()).size, { ...size, maximized: false });
    } finally {
      await second.stop();
    }
  });

  /** A double click on the title bar, as a user maximizes a window, or unmaximizes it. */
  async function doubleClickTitleBar(app: AppSession): Promise<void> {
    // prettier-ignore
    await bed.desktop.xdotool(
      'mousemove', '--window', await app.windowId(), '350', '20',
      'click', '--repeat', '2', '--delay', '80', '1',
    );
  }

  it('comes back maximized if it was, and at its size when it is no longer', async () => {
    const first = await bed.launch(home);
    try {
      await first.waitForPage('/');
      await doubleClickTitleBar(first);
      await waitUntil('maximized', async () => (await first.state()).size.maximized);
      await first.keysTo('Quorvia Bank', 'ctrl+w');
      assert.equal(await first.exited(), 0);
    } finally {
      await first.stop();
    }

    const second = await bed.launch(home);
    try {
      await waitUntil('maximized again', async () => (await second.state()).size.maximized);
      await doubleClickTitleBar(second);
      await waitUntil('its own size', async () => {
        const { size } = await second.state();
        return !size.maximized && size.width === resized.width && size.height === resized.height;
      });
    } finally {
      await second.stop();
    }
  });
});

describe("at a phone's size, 360 × 640", () => {
  let phone: Desktop;
  let portal: DemoPortal;
  let app: AppSession;

  before(async () => {
    [phone, portal] = await startTogether<[Desktop, DemoPortal]>(
      Desktop.start('360x640'),
      DemoPortal.start(),
    );
    app = await AppSession.launch(await buildApp(portal.url, DEMO_CERT), phone);
  });
  after(() => stopAll(app, portal, phone));

  /** Every window of the app, whole on the screen. */
  async function allFit(): Promise<void> {
    const { windows } = await app.state();
    for (const window of windows) {
      assert.ok(
        window.width <= 360 && window.height <= 640,
        `${window.title ?? window.kind}: ${window.width} × ${window.height}`,
      );
    }
  }

  it('fits the window, its title bar and the portal, and both first-start questions', async () => {
    for (const question of ['Use Your Pictures?', 'Read Your Files?']) {
      await waitUntil(question, async () => (await app.state()).dialogs.includes(question));
      await allFit();
      await app.keysTo(question, 'Escape');
    }
    const state = await app.waitForPage('/');
    assert.ok(state.headerBarVisible);
    assert.ok((await app.js<number>('return innerWidth;')) >= 300);
  });

  it('fits the picker and a toast', async () => {
    await app.open('/documents');
    await app.js(`document.getElementById('photo').click();`);
    await waitUntil('the picker', async () =>
      (await app.state()).windows.some((w) => w.title === 'Choose a Picture'),
    );
    await allFit();
    await app.keysTo('Choose a Picture', 'Escape');
    await app.open('/contact');
    await app.clickElement('#sms');
    const state = await waitUntil('the toast', async () => {
      const now = await app.state();
      return now.toasts.length === 1 ? now : undefined;
    });
    assert.ok((state.toastWidths[0] ?? Infinity) <= state.size.width, `${state.toastWidths[0]}`);
    await allFit();
  });
});
