import assert from 'node:assert/strict';
import { utimesSync } from 'node:fs';
import { newHome } from './support/app-session.js';
import { DESKTOP, type Point } from './support/desktop.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { writePicture } from './support/pictures.js';
import { waitUntil } from './support/processes.js';
import { freshHistory, pathOf, settledAt as settledAtIn } from './support/history.js';
import { onTestBed, type Suite } from './support/suite.js';
import { line, WaylandDesktop } from './support/wayland-desktop.js';
import { describe, it } from './support/time-limits.js';

// A phone's screen, and a desktop's with a touch screen.
const SCREENS = ['360x640', '1280x800'];

for (const screen of SCREENS) {
  describe(
    `touch at ${screen}`,
    { skip: DESKTOP !== 'wayland' && 'only the Wayland test desktop has a touch screen' },
    () => touchCases(screen),
  );
}

function touchCases(screen: string): void {
  const [width, height] = screen.split('x').map(Number);
  let home = '';
  let handlers: DesktopHandlers;
  const suite: Suite = onTestBed((bed) => {
    home = newHome();
    handlers = new DesktopHandlers(home, { viewer: ['application/pdf'] });
    return bed.launch(home);
  }, screen);
  const touch = (): WaylandDesktop => {
    const desktop = suite.bed.desktop;
    assert.ok(desktop instanceof WaylandDesktop, 'only the Wayland desktop has a touch screen');
    return desktop;
  };

  const path = (): Promise<string> => pathOf(suite.app);
  const settledAt = (expected: string): Promise<void> => settledAtIn(suite.app, expected);
  const history = (...pages: string[]): Promise<void> => freshHistory(suite.app, ...pages);

  /** A finger from `from` moved by `dx`, `dy` at a finger's pace, then lifted. */
  const swipe = (from: Point, dx: number, dy: number): Promise<void> =>
    touch().touch([line(from, { x: from.x + dx, y: from.y + dy }, 12)]);

  const tapElement = async (selector: string): Promise<void> =>
    touch().tap(await suite.app.screenPointOf(selector));

  const tapButton = async (window: string, label: string): Promise<void> =>
    touch().tap(await suite.app.buttonOnScreen(window, label));

  const middleY = Math.round(height / 2);

  it('taps answer both questions of a first start', async () => {
    await tapButton('Use Your Pictures?', '_Allow');
    await tapButton('Read Your Files?', '_Allow');
    await waitUntil(
      'the questions to close',
      async () => (await suite.app.state()).dialogs.length === 0,
    );
    await suite.app.waitForPage('/');
  });

  it('a swipe from the left edge goes back through the history, and stops at its start', async () => {
    await history('/accounts', '/accounts/current');
    await swipe({ x: 2, y: middleY }, 200, 0);
    await settledAt('/accounts');
    await swipe({ x: 2, y: middleY }, 200, 10);
    await settledAt('/');
    await swipe({ x: 2, y: middleY }, 200, 0);
    assert.equal(await path(), '/');
    assert.deepEqual(
      (await suite.app.state()).windows.map((w) => w.title),
      ['Quorvia Bank'],
    );
  });

  it("a swipe from the left edge goes back to the entry a tap was on, then past the page's own", async () => {
    await history('/accounts');
    await suite.app.js(`location.assign('/test/history-burst?push=30');`);
    await suite.app.waitForText('made', (made) => made === '30');
    await settledAt('/test/history-burst?push=30&step=29');
    await tapElement('#push');
    await settledAt('/test/history-burst?clicked');
    await swipe({ x: 2, y: middleY }, 200, 0);
    await settledAt('/test/history-burst?push=30&step=29');
    await swipe({ x: 2, y: middleY }, 200, 0);
    await settledAt('/accounts');
  });

  it('a swipe from the left edge in a full-screen route only leaves the route', async () => {
    await history('/accounts', '/media');
    await tapElement('#fullscreen');
    await waitUntil('the full-screen route', async () => (await suite.app.state()).fullScreenRoute);
    await swipe({ x: 2, y: middleY }, 200, 0);
    await waitUntil('the portal screen', async () => {
      const state = await suite.app.state();
      return !state.fullScreenRoute && state.headerBarVisible;
    });
    await suite.app.waitForText('fullscreen-state', (t) => t === 'not full screen');
    assert.equal(await path(), '/media');
  });

  // Each is followed by a real swipe back, which must land one page back from where it began.
  const NOT_BACK: [string, Point, number, number][] = [
    ['a swipe that starts mid-page', { x: Math.round(width / 2) - 60, y: middleY }, 160, 0],
    ['a swipe from the edge shorter than the threshold', { x: 2, y: middleY }, 80, 0],
    ['a vertical drag at the edge', { x: 6, y: middleY + 150 }, 0, -300],
  ];
  for (const [name, from, dx, dy] of NOT_BACK) {
    it(`${name} does not go back`, async () => {
      await history('/accounts', '/accounts?tall');
      await suite.app.js(`document.body.style.minHeight = '6000px'; window.marker = 'kept';`);
      const served = suite.bed.portal.requests.length;
      await swipe(from, dx, dy);
      if (dy !== 0) {
        const scrolled = await waitUntil('the page to scroll', async () => {
          const y = await suite.app.js<number>('return window.scrollY;');
          return y > 0 ? y : undefined;
        });
        assert.ok(scrolled > 100, `scrolled ${scrolled} px`);
      }
      await swipe({ x: 2, y: middleY }, 200, 0);
      await settledAt('/accounts');
      assert.deepEqual(
        suite.bed.portal.requests.slice(served).filter((r) => r.startsWith('GET /accounts?tall')),
        [],
      );
    });
  }

  it('a two-finger pinch zooms the page and does not navigate', async () => {
    await history('/accounts');
    await suite.app.js(`window.marker = 'kept';`);
    const centre = { x: Math.round(width / 2), y: middleY };
    await touch().touch([
      line({ x: centre.x - 30, y: centre.y }, { x: centre.x - 150, y: centre.y - 100 }, 12),
      line({ x: centre.x + 30, y: centre.y }, { x: centre.x + 150, y: centre.y + 100 }, 12),
    ]);
    const scale = await waitUntil('the page to zoom', async () => {
      const now = await suite.app.js<number>('return visualViewport.scale;');
      return now > 1.2 ? now : undefined;
    });
    assert.ok(scale > 1.2, `scale ${scale}`);
    assert.equal(await path(), '/accounts');
    assert.equal(await suite.app.js('return window.marker;'), 'kept');
  });

  it('a tap on a file input opens the gallery, a swipe scrolls it, a pinch leaves it be, and a tap picks a picture', async () => {
    // More pictures than the screen shows, the newest last written.
    const when = (minute: number): Date => new Date(Date.UTC(2026, 0, 1, 0, minute));
    for (let i = 0; i < 60; i++) {
      const name = `roll ${String(i).padStart(2, '0')}.png`;
      utimesSync(writePicture(`${home}/Pictures`, name), when(i), when(i));
    }
    utimesSync(writePicture(`${home}/Pictures`, 'id card.png'), when(99), when(99));
    await suite.app.open('/documents');
    await tapElement('#photo');
    interface Gallery {
      pictures: string[];
      thumbnails: string[];
      scrolledBy: number;
      cellWidth: number;
      size: { width: number; height: number };
    }
    const gallery = (): Promise<Gallery> => suite.app.command<Gallery>('gallery');
    const shown = await waitUntil('the gallery to show thumbnails', async () => {
      const now = await gallery().catch(() => undefined);
      return now && now.thumbnails.length > 0 ? now : undefined;
    });
    assert.equal(shown.pictures[0], 'id card.png');
    if (width === 360) {
      await waitUntil('the gallery to fill the screen', async () => {
        const { size } = await gallery();
        return size.width === width && size.height === height;
      });
    }
    const grid = { x: Math.round(width / 2), y: Math.round(height / 2) };
    await touch().touch([
      line({ x: grid.x - 30, y: grid.y }, { x: grid.x - 120, y: grid.y - 90 }, 12),
      line({ x: grid.x + 30, y: grid.y }, { x: grid.x + 120, y: grid.y + 90 }, 12),
    ]);
    // The pinch picked nothing (the gallery is still open), nor zoomed the grid.
    assert.equal((await gallery()).cellWidth, shown.cellWidth, 'the grid kept its size');
    // Up and down the middle of the screen, which the gallery covers on a phone and a desktop.
    await swipe({ x: grid.x, y: grid.y + 150 }, 0, -300);
    await waitUntil('the grid scrolled down', async () => (await gallery()).scrolledBy > 200);
    await waitUntil('the grid back at its top', async () => {
      await swipe({ x: grid.x, y: grid.y - 150 }, 0, 300);
      return (await gallery()).scrolledBy === 0;
    });
    await touch().tap(await suite.app.galleryCellOnScreen('id card.png'));
    assert.match(
      await suite.app.waitForText('chosen', (t) => t.startsWith('id card.png')),
      /^id card\.png \(\d+ bytes\)$/,
    );
  });

  it('a long press on a link opens the trimmed context menu, and leaves nothing selected', async () => {
    await suite.app.open('/contact?menu');
    await suite.app.command('watch-context-menu');
    await touch().longPress(await suite.app.screenPointOf('#partner'), 1200);
    const items = await waitUntil(
      'the menu',
      async () => (await suite.app.command<string[] | null>('context-menu')) ?? undefined,
    );
    assert.ok(items.includes('COPY_LINK_TO_CLIPBOARD'), items.join(' '));
    assert.ok(!items.includes('OPEN_LINK_IN_NEW_WINDOW'), items.join(' '));
    await suite.app.keysTo('Quorvia Bank', 'Escape');
    assert.equal(await suite.app.js('return getSelection().toString();'), '');
    assert.equal(await path(), '/contact?menu');
  });

  it("a tap answers a toast's button", async () => {
    await suite.app.open('/contact');
    await tapElement('#statement');
    await waitUntil('the toast', async () =>
      (await suite.app.state()).toasts.some((t) => t.startsWith('Downloaded')),
    );
    await tapButton('Quorvia Bank', '_Open');
    await waitUntil('the viewer', async () =>
      handlers.opened().some((opened) => opened.startsWith('viewer ')),
    );
  });

  it('a tap answers the not-responding question', async () => {
    await suite.app.open('/accounts');
    await suite.app.js(
      `setTimeout(() => { const end = Date.now() + 60000; while (Date.now() < end); }, 50);`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    await touch().tap({ x: Math.round(width / 2), y: middleY });
    const question = 'The Portal Is Not Responding';
    await waitUntil(
      'the question',
      async () => (await suite.app.state()).dialogs.includes(question),
      15_000,
    );
    const served = suite.bed.portal.requests.length;
    await tapButton(question, '_Reload');
    await waitUntil('the page served again', async () =>
      suite.bed.portal.requests.slice(served).some((r) => r.startsWith('GET /accounts')),
    );
    await suite.app.waitForPage('/accounts');
  });
}
