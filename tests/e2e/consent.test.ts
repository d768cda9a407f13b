import assert from 'node:assert/strict';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { newHome, type AppSession } from './support/app-session.js';
import { appSettings } from './support/app-settings.js';
import { writePicture } from './support/pictures.js';
import { stopAll, waitUntil } from './support/processes.js';
import { TestBed } from './support/test-bed.js';
import { after, before, describe, it } from './support/time-limits.js';

let bed: TestBed;

before(async () => {
  bed = await TestBed.start();
});
after(() => stopAll(bed));

const prompts = async (app: AppSession): Promise<string[]> => (await app.state()).dialogs;

/** The answers kept in the app's settings, photos and storage, as gsettings prints them. */
async function answersOf(home: string): Promise<(string | undefined)[]> {
  const kept = await appSettings(bed.desktop, home, bed.build);
  return [kept['photos-permission'], kept['storage-permission']];
}

describe('the permission prompts at start', () => {
  const home = newHome();

  it('ask for photos first and for storage only once photos is answered, over the loaded portal', async () => {
    const app = await bed.launch(home);
    try {
      await app.waitForPage('/');
      await waitUntil('the photos prompt', async () => (await prompts(app)).length > 0);
      await new Promise((resolve) => setTimeout(resolve, 500));
      assert.deepEqual(await prompts(app), ['Use Your Pictures?']);
      await app.keysTo('Use Your Pictures?', 'Return'); // the default answer: Allow
      await waitUntil(
        'the storage prompt',
        async () => (await prompts(app))[0] === 'Read Your Files?',
      );
      assert.deepEqual(await prompts(app), ['Read Your Files?']);
      await app.keysTo('Read Your Files?', 'Escape'); // Don't Allow
      await waitUntil('no prompt', async () => (await prompts(app)).length === 0);
      assert.deepEqual(await answersOf(home), ["'granted'", "'denied'"]);
    } finally {
      await app.stop();
    }
  });

  it('are not shown again on a later start, and file inputs work at once', async () => {
    const app = await bed.launch(home);
    try {
      await app.waitForPage('/');
      await app.command('fake-picker');
      await app.open('/documents');
      const picture = writePicture(join(home, 'Pictures'), 'card.png');
      await app.js(`document.getElementById('photo').click();`);
      await app.command('picker-answer', { answer: { path: picture } });
      assert.match(await app.waitForText('chosen', (t) => t.startsWith('card.png')), /^card\.png/);
      assert.deepEqual(await prompts(app), []);
    } finally {
      await app.stop();
    }
  });
});

describe('answers an earlier version kept that the app cannot read', () => {
  const GARBLED: [string, string | Buffer][] = [
    ['cut off', '{ "photos": "gran'],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ['a list, not an object', '["granted"]'],
  ];
  for (const [name, contents] of GARBLED) {
    it(`(${name}) are logged once and asked for again, the file goes, and file inputs work`, async () => {
      const home = newHome();
      const file = join(home, '.local/state/com.quorvia.Bank/permissions.json');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, contents);
      const app = await bed.launch(home);
      try {
        await app.waitForPage('/');
        await app.denyPrompts();
        const logged = app.log.filter((line) => line.includes('permissions.json'));
        assert.equal(logged.length, 1, app.log.join('\n'));
        assert.match(
          logged[0] ?? '',
          /^The first-start answers an earlier version kept in .*permissions\.json cannot be read \(.+\); the defaults stand for it\.$/,
        );
        assert.equal(existsSync(file), false);
        assert.deepEqual(await answersOf(home), ["'denied'", "'denied'"]);
        await app.command('fake-picker');
        await app.open('/documents');
        await app.js(`document.getElementById('photo').click();`);
        await app.command('picker-answer', {
          answer: { path: writePicture(join(home, 'Pictures'), 'id.png') },
        });
        assert.match(await app.waitForText('chosen', (t) => t.startsWith('id.png')), /^id\.png/);
      } finally {
        await app.stop();
      }
    });
  }
});
