import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { newHome, type AppSession } from './support/app-session.js';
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
      const decisions: unknown = JSON.parse(
        readFileSync(join(home, '.local/state/com.quorvia.Bank/permissions.json'), 'utf8'),
      );
      assert.deepEqual(decisions, { photos: 'granted', storage: 'denied' });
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

describe('saved decisions the app cannot read', () => {
  const GARBLED: [string, string | Buffer][] = [
    ['cut off', '{ "photos": "gran'],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
    ['a list, not an object', '["granted"]'],
  ];
  for (const [name, contents] of GARBLED) {
    it(`(${name}) are logged once and asked for again, the file is written anew, and file inputs work`, async () => {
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
          /^The saved permission decisions in .* cannot be read \(.+\); the app starts without them and will write them anew\.$/,
        );
        assert.deepEqual(JSON.parse(readFileSync(file, 'utf8')), {
          photos: 'denied',
          storage: 'denied',
        });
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
