import assert from 'node:assert/strict';
import { buildApp } from './support/app-build.js';
import { newHome } from './support/app-session.js';
import { closedPort } from './support/faulty-servers.js';
import { DEMO_CERT } from './support/paths.js';
import { onTestBed } from './support/suite.js';
import { waitUntil } from './support/processes.js';
import { describe, it } from './support/time-limits.js';

// The desktop's language, as a user's session sets it.
const GERMAN = { LANG: 'de_DE.UTF-8', LC_ALL: 'de_DE.UTF-8', LANGUAGE: 'de_DE:de' };
const PLAIN = { LANG: 'C', LC_ALL: 'C', LANGUAGE: '' };

// Each first start asks its questions; the app is started anew for each language.
const suite = onTestBed((bed) => bed.launch());

describe("the app's own texts", () => {
  for (const [name, env, texts] of [
    [
      'German under de_DE.UTF-8',
      GERMAN,
      { question: 'Ihre Bilder verwenden?', page: 'Die Bank ist nicht erreichbar', lang: 'de' },
    ],
    [
      'English under C',
      PLAIN,
      { question: 'Use Your Pictures?', page: 'Cannot Reach the Bank', lang: 'en' },
    ],
  ] as const) {
    it(`are ${name}, and the portal is still asked for in en-US`, async () => {
      await suite.app.stop();
      const before = suite.bed.portal.headers.length;
      suite.app = await suite.bed.launch(undefined, suite.bed.build, { env });
      await waitUntil('the question', async () =>
        (await suite.app.state()).dialogs.includes(texts.question),
      );
      const asked = await waitUntil('the start page asked for', async () =>
        suite.bed.portal.headers.slice(before).find((h) => h.request === 'GET /'),
      );
      assert.equal(asked.language, 'en-US');
      // A page of the app's own, for a portal that is down.
      await suite.app.stop();
      const down = await buildApp(`https://localhost:${await closedPort()}/`, DEMO_CERT);
      suite.app = await suite.bed.launch(undefined, down, { env });
      assert.equal(await suite.app.waitForFailurePage('refused'), texts.page);
      assert.equal(await suite.app.js('return document.documentElement.lang;'), texts.lang);
    });
  }
});

describe("the windows' own texts, from their templates", () => {
  it('are German under de_DE.UTF-8: the way back from another site, the line over full screen', async () => {
    // A user who has answered the first-start questions starts the app in German.
    await suite.app.stop();
    const home = newHome();
    await (await suite.bed.launchPastQuestions(home)).stop();
    suite.app = await suite.bed.launch(home, suite.bed.build, { env: GERMAN });
    await suite.app.waitForPage('/');
    // The portal's own redirect to another site, which the view shows under the site's name.
    await suite.app.js(`location.assign('/go/elsewhere');`);
    await waitUntil('the other site, in the view', async () => {
      const now = await suite.app.state();
      return now.headerSubtitles[0] === '127.0.0.1' && !now.loading;
    });
    assert.equal(await suite.app.clickTitleBarButton(), 'Zurück zu Quorvia Bank');
    await suite.app.waitForPage('/');
    await suite.app.open('/media');
    await suite.app.clickElement('#fullscreen');
    const hint = await waitUntil(
      'the line over full screen',
      async () => (await suite.app.state()).fullScreenHint ?? undefined,
    );
    assert.match(hint, /^Um den Vollbildmodus zu verlassen, drücken Sie Esc/);
  });
});
