import assert from 'node:assert/strict';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

const suite = onTestBed();

describe('reload keys', () => {
  for (const [keys, fresh] of [
    ['F5', false],
    ['ctrl+r', false],
    ['shift+F5', true],
    ['ctrl+shift+r', true],
  ] as const) {
    it(`${keys} loads the page on screen again${fresh ? ', bypassing the cache' : ''}`, async () => {
      await suite.app.open('/accounts?reload');
      await suite.app.js('window.marker = "before the reload";');
      const asked = suite.bed.portal.headers.length;
      await suite.app.keysTo('Quorvia Bank', keys);
      const request = await waitUntil('the page asked for again', async () =>
        suite.bed.portal.headers.slice(asked).find((h) => h.request === 'GET /accounts'),
      );
      await suite.app.waitForPage('/accounts?reload');
      assert.equal(await suite.app.js('return window.marker ?? null;'), null);
      assert.equal(request.pragma === 'no-cache', fresh, JSON.stringify(request));
    });
  }
});

describe('zoom', () => {
  const zoom = async (): Promise<number | null> => (await suite.app.state()).zoom;

  // First: once xdotool has typed a keypad key, its scroll clicks no longer reach the suite.app.
  it('goes with Ctrl and the scroll wheel, and the page does not scroll then', async () => {
    await suite.app.open('/accounts?scroll');
    const at = await suite.app.onScreen({ x: 300, y: 40 });
    const scrolled = await suite.app.js<number>('return scrollY;');
    await suite.bed.desktop.scroll(at, -1, ['ctrl']);
    await waitUntil('zoomed in', async () => (await zoom()) === 1.1);
    await suite.bed.desktop.scroll(at, 2, ['ctrl']);
    await waitUntil('zoomed out', async () => (await zoom()) === 0.9);
    assert.equal(await suite.app.js('return scrollY;'), scrolled);
    await suite.app.keysTo('Quorvia Bank', 'ctrl+0');
  });

  it('goes in and out a step with Ctrl+plus, Ctrl+equal, Ctrl+minus and the keypad, and back to 100 % with Ctrl+0', async () => {
    await suite.app.open('/accounts?zoom');
    for (const [keys, level] of [
      ['ctrl+plus', 1.1],
      ['ctrl+equal', 1.2],
      ['ctrl+KP_Add', 1.33],
      ['ctrl+minus', 1.2],
      ['ctrl+KP_Subtract', 1.1],
      ['ctrl+0', 1],
      ['ctrl+minus', 0.9],
      ['ctrl+KP_0', 1],
    ] as const) {
      await suite.app.keysTo('Quorvia Bank', keys);
      await waitUntil(`zoom ${level} after ${keys}`, async () => (await zoom()) === level);
    }
    // The page is laid out anew for its zoom.
    const width = await suite.app.js<number>('return innerWidth;');
    await suite.app.keysTo('Quorvia Bank', 'ctrl+plus');
    await waitUntil(
      'the page to narrow',
      async () => (await suite.app.js<number>('return innerWidth;')) < width,
    );
    await suite.app.keysTo('Quorvia Bank', 'ctrl+0');
    await waitUntil('100 %', async () => (await zoom()) === 1);
  });
});

describe('the zoom level chosen', () => {
  it('comes back after a restart, the windows the portal opens start at it, and Ctrl+0 forgets it', async () => {
    const restart = async (): Promise<void> => {
      await suite.app.stop();
      suite.app = await suite.bed.launch(suite.app.home);
      await suite.app.waitForPage('/');
    };
    await suite.app.keysTo('Quorvia Bank', 'ctrl+plus', 'ctrl+plus');
    await waitUntil('120 %', async () => (await suite.app.state()).zoom === 1.2);
    await restart();
    assert.equal((await suite.app.state()).zoom, 1.2);
    await suite.app.clickElement('#rates');
    const rates = await waitUntil('the rates window', async () =>
      (await suite.app.state()).windows.find((w) => w.title === 'Exchange rates'),
    );
    assert.equal(rates.zoom, 1.2);
    await suite.app.command('close-window', { title: 'Exchange rates' });
    await suite.app.keysTo('Quorvia Bank', 'ctrl+0');
    await waitUntil('100 %', async () => (await suite.app.state()).zoom === 1);
    await restart();
    assert.equal((await suite.app.state()).zoom, 1);
  });
});

describe('windows of the app', () => {
  const kinds = async (): Promise<string[]> => (await suite.app.state()).windows.map((w) => w.kind);

  it('Ctrl+P opens GTK’s print dialog for the page', async () => {
    await suite.app.keysTo('Quorvia Bank', 'ctrl+p');
    await waitUntil('the print dialog', async () =>
      (await kinds()).includes('Gtk_PrintUnixDialog'),
    );
    await suite.app.keysTo('Print', 'Escape');
    await waitUntil(
      'the print dialog to close',
      async () => !(await kinds()).includes('Gtk_PrintUnixDialog'),
    );
  });

  for (const keys of ['ctrl+question', 'F1']) {
    it(`${keys} shows every key in GTK’s keyboard-shortcuts window`, async () => {
      await suite.app.keysTo('Quorvia Bank', keys);
      await waitUntil('the shortcuts window', async () =>
        (await kinds()).includes('Gtk_ShortcutsWindow'),
      );
      await suite.app.keysTo('Keyboard Shortcuts', 'Escape');
      await waitUntil(
        'the shortcuts window to close',
        async () => !(await kinds()).includes('Gtk_ShortcutsWindow'),
      );
    });
  }

  it('Ctrl+W closes a window the portal opened, and zoom there is its own', async () => {
    await suite.app.open('/?windows');
    await suite.app.clickElement('#rates');
    await waitUntil('the rates window', async () =>
      (await suite.app.state()).windows.some((w) => w.title === 'Exchange rates'),
    );
    const width = await suite.app.js<number>('return innerWidth;', 'Exchange rates');
    await suite.app.keysTo('Exchange rates', 'ctrl+plus');
    await waitUntil(
      'the popup zoomed',
      async () => (await suite.app.js<number>('return innerWidth;', 'Exchange rates')) < width,
    );
    assert.equal((await suite.app.state()).zoom, 1, 'the portal keeps its own zoom');
    await suite.app.keysTo('Exchange rates', 'ctrl+w');
    await waitUntil(
      'the rates window to close',
      async () => (await suite.app.state()).windows.length === 1,
    );
    assert.ok(suite.app.running);
  });

  it('Ctrl+Q quits the app', async () => {
    await suite.app.keysTo('Quorvia Bank', 'ctrl+q');
    assert.equal(await suite.app.exited(), 0);
  });
});
