import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AppSession } from './support/app-session.js';
import { stopAll, waitUntil } from './support/processes.js';
import { TestBed } from './support/test-bed.js';

let bed: TestBed;
let app: AppSession;

before(async () => {
  bed = await TestBed.start();
  app = await bed.launchPastQuestions();
});
after(() => stopAll(app, bed));

describe('requests of the page for protected resources', () => {
  it('refuses the camera and the microphone without a prompt', async () => {
    await app.open('/security');
    await app.command('mock-capture');
    for (const device of ['camera', 'microphone']) {
      await app.clickElement(`#${device}`);
      const answer = await app.waitForText(
        `${device}-result`,
        (text) => text.startsWith('refused') || text.startsWith('allowed'),
      );
      assert.match(answer, /^refused: NotAllowedError/);
    }
    assert.deepEqual((await app.state()).dialogs, []);
  });
});

describe('full screen', () => {
  const inRoute = (want: boolean) =>
    waitUntil(want ? 'the full-screen route' : 'the portal screen', async () => {
      const state = await app.state();
      return state.fullScreenRoute === want && state.headerBarVisible === !want ? state : undefined;
    });

  it('shows a full-screen video in a route over the portal, which closes when the page leaves full screen, again and again', async () => {
    await app.open('/media');
    for (let round = 1; round <= 2; round++) {
      await app.clickElement('#fullscreen');
      await inRoute(true);
      assert.equal(
        await app.waitForText('fullscreen-state', (t) => t !== 'not full screen'),
        'full screen',
        `round ${round}`,
      );
      await app.js('await document.exitFullscreen();');
      await inRoute(false);
      assert.equal(
        await app.waitForText('fullscreen-state', (t) => t !== 'full screen'),
        'not full screen',
        `round ${round}`,
      );
    }
  });
});

describe('location', () => {
  it('is refused, with no prompt, each time a page asks for it', async () => {
    for (const page of ['/security', '/security?again']) {
      await app.open(page);
      // A second ask on the same page gets the refusal WebKit keeps for that page.
      for (let ask = 1; ask <= 2; ask++) {
        await app.js('document.getElementById("location-result").textContent = "";');
        await app.clickElement('#location');
        const answer = await app.waitForText(
          'location-result',
          (text) => text.startsWith('refused') || text.startsWith('allowed'),
        );
        assert.match(answer, /^refused: PermissionDenied/, `${page}, ask ${ask}`);
      }
    }
    assert.deepEqual((await app.state()).dialogs, []);
  });
});

describe('the context menu', () => {
  it('holds no second window, no download and no link opened past the link rules; a development build keeps the inspector', async () => {
    await app.open('/contact?menu');
    await app.command('watch-context-menu');
    await app.clickElement('#partner', 3);
    const items = await waitUntil(
      'the menu',
      async () => (await app.command<string[] | null>('context-menu')) ?? undefined,
    );
    await app.keysTo('Quorvia Bank', 'Escape');
    for (const left of ['OPEN_LINK', 'OPEN_LINK_IN_NEW_WINDOW', 'DOWNLOAD_LINK_TO_DISK']) {
      assert.ok(!items.includes(left), `${left} in ${items.join(' ')}`);
    }
    assert.ok(items.includes('COPY_LINK_TO_CLIPBOARD'), items.join(' '));
    assert.ok(items.includes('INSPECT_ELEMENT'), items.join(' '));
    assert.notEqual(items[0], '-');
    assert.notEqual(items.at(-1), '-');
  });
});
