import assert from 'node:assert/strict';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

const suite = onTestBed();

describe('requests of the page for protected resources', () => {
  it('refuses the camera and the microphone without a prompt', async () => {
    await suite.app.open('/security');
    await suite.app.command('mock-capture');
    for (const device of ['camera', 'microphone']) {
      await suite.app.clickElement(`#${device}`);
      const answer = await suite.app.waitForText(
        `${device}-result`,
        (text) => text.startsWith('refused') || text.startsWith('allowed'),
      );
      assert.match(answer, /^refused: NotAllowedError/);
    }
    assert.deepEqual((await suite.app.state()).dialogs, []);
  });
});

describe('full screen', () => {
  const inRoute = (want: boolean) =>
    waitUntil(want ? 'the full-screen route' : 'the portal screen', async () => {
      const state = await suite.app.state();
      return state.fullScreenRoute === want && state.headerBarVisible === !want ? state : undefined;
    });

  it('shows a full-screen video in a route over the portal, which closes when the page leaves full screen, again and again', async () => {
    await suite.app.open('/media');
    for (let round = 1; round <= 2; round++) {
      await suite.app.clickElement('#fullscreen');
      await inRoute(true);
      assert.equal(
        await suite.app.waitForText('fullscreen-state', (t) => t !== 'not full screen'),
        'full screen',
        `round ${round}`,
      );
      await suite.app.js('await document.exitFullscreen();');
      await inRoute(false);
      assert.equal(
        await suite.app.waitForText('fullscreen-state', (t) => t !== 'full screen'),
        'not full screen',
        `round ${round}`,
      );
    }
  });
});

describe('location', () => {
  it('is refused, with no prompt, each time a page asks for it', async () => {
    for (const page of ['/security', '/security?again']) {
      await suite.app.open(page);
      // A second ask on the same page gets the refusal WebKit keeps for that page.
      for (let ask = 1; ask <= 2; ask++) {
        await suite.app.js('document.getElementById("location-result").textContent = "";');
        await suite.app.clickElement('#location');
        const answer = await suite.app.waitForText(
          'location-result',
          (text) => text.startsWith('refused') || text.startsWith('allowed'),
        );
        assert.match(answer, /^refused: PermissionDenied/, `${page}, ask ${ask}`);
      }
    }
    assert.deepEqual((await suite.app.state()).dialogs, []);
  });
});

describe('the context menu', () => {
  it('holds no second window, no download and no link opened past the link rules; a development build keeps the inspector', async () => {
    await suite.app.open('/contact?menu');
    await suite.app.command('watch-context-menu');
    await suite.app.clickElement('#partner', 3);
    const items = await waitUntil(
      'the menu',
      async () => (await suite.app.command<string[] | null>('context-menu')) ?? undefined,
    );
    await suite.app.keysTo('Quorvia Bank', 'Escape');
    for (const left of ['OPEN_LINK', 'OPEN_LINK_IN_NEW_WINDOW', 'DOWNLOAD_LINK_TO_DISK']) {
      assert.ok(!items.includes(left), `${left} in ${items.join(' ')}`);
    }
    assert.ok(items.includes('COPY_LINK_TO_CLIPBOARD'), items.join(' '));
    assert.ok(items.includes('INSPECT_ELEMENT'), items.join(' '));
    assert.notEqual(items[0], '-');
    assert.notEqual(items.at(-1), '-');
  });
});
