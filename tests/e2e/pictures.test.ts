import assert from 'node:assert/strict';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, join } from 'node:path';
import { newHome, userEnvironment, type AppSession } from './support/app-session.js';
import { sha256, writePicture } from './support/pictures.js';
import { exited, start, stopAll, waitUntil } from './support/processes.js';
import { TestBed } from './support/test-bed.js';
import { after, before, describe, it } from './support/time-limits.js';
import { scratchDir } from './support/scratch.js';

let bed: TestBed;
let app: AppSession;
let home: string;

before(async () => {
  bed = await TestBed.start();
  home = newHome();
  app = await bed.launch(home);
  await app.waitForPage('/');
});
after(() => stopAll(app, bed));

/** Uses a file input as a tap does, and waits for the page's answer: its files, or a cancel. */
async function useInput(id: string, answer?: () => Promise<unknown>): Promise<string> {
  await app.js(
    `document.getElementById('chosen').textContent = 'waiting'; document.getElementById(${JSON.stringify(id)}).click();`,
  );
  await answer?.();
  return app.waitForText(
    'chosen',
    (text) => text !== 'waiting',
    "the page's file input to be answered",
  );
}

const pickerCalls = async (): Promise<number> => (await app.state()).pickerRequests.length;

describe('file inputs', () => {
  it('give the page no file while a consent prompt is still open, without leaving it waiting', async () => {
    await waitUntil('the photos prompt', async () => (await app.state()).dialogs.length === 1);
    await app.open('/documents');
    await app.command('fake-picker');
    assert.equal(await useInput('photo'), 'cancelled');
    assert.equal(await app.js('return document.getElementById("photo").files.length;'), 0);
    assert.equal(await pickerCalls(), 0);
  });

  it('open the picker once both permissions are denied, and a cancel leaves the input empty, again and again', async () => {
    await app.denyPrompts();
    for (let use = 1; use <= 2; use++) {
      assert.equal(
        await useInput('photo', () => app.command('picker-answer', { answer: { cancel: true } })),
        'cancelled',
      );
      assert.equal(await app.js('return document.getElementById("photo").files.length;'), 0);
      assert.equal(await pickerCalls(), use);
    }
  });

  it('answer every input, whatever it accepts, with one picture from the gallery request, which says what the input asked for', async () => {
    const picture = writePicture(join(home, 'Pictures'), 'receipt.png');
    // Each input and what its accept attribute names, as the request gives it.
    const inputs: [string, string[]][] = [
      ['document', ['application/pdf']],
      ['proof', ['.pdf']],
      ['photo', ['image/*']],
      ['selfie', ['image/*']],
    ];
    for (const [id] of inputs) {
      const chosen = await useInput(id, () =>
        app.command('picker-answer', { answer: { path: picture } }),
      );
      assert.equal(chosen, `receipt.png (${statSync(picture).size} bytes)`, id);
    }
    const requests = (await app.state()).pickerRequests.slice(-inputs.length);
    assert.deepEqual(
      requests,
      inputs.map(([, acceptTypes]) => ({
        source: 'gallery',
        maxImages: 1,
        imageQuality: 100,
        maxWidth: null,
        maxHeight: null,
        preferredCamera: 'rear',
        requestFullMetadata: true,
        acceptTypes,
      })),
    );
  });

  it('hand over pictures with unusual names under their own names, with their own bytes', async () => {
    const names = [
      'a b.png',
      '100%.png',
      'a%20b.png',
      'no#1?.png',
      "semi;colon@x:y,&=+$!'().png",
      'Zoë Über.png',
      'Ünïcødé 😀.png',
      'tab\tand "quotes".png',
    ];
    for (const name of names) {
      const picture = writePicture(join(home, 'Pictures'), name);
      await useInput('photo', () => app.command('picker-answer', { answer: { path: picture } }));
      const got = await app.js<{
        name: string;
        sha256: string;
      }>(`const file = document.getElementById('photo').files[0];
        const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
        return { name: file.name, sha256: [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('') };`);
      assert.deepEqual(got, { name, sha256: sha256(picture) });
    }
  });

  it('reach the page as a cancelled request when the picker fails, and the next use still works', async () => {
    assert.equal(
      await useInput('photo', () =>
        app.command('picker-answer', { answer: { fail: 'the gallery is gone' } }),
      ),
      'cancelled',
    );
    await waitUntil('the logged failure', async () =>
      app.log.includes('Choosing a file for the page failed: the gallery is gone'),
    );
    const picture = writePicture(join(home, 'Pictures'), 'after.png');
    assert.match(
      await useInput('photo', () => app.command('picker-answer', { answer: { path: picture } })),
      /^after\.png/,
    );
  });

  it('take 50 uses in a row, picked or cancelled, each answered in order', async () => {
    const pictures = Array.from({ length: 25 }, (_, i) =>
      writePicture(join(home, 'Pictures'), `p${i}.png`),
    );
    for (let use = 0; use < 50; use++) {
      const picture = pictures[use / 2];
      const answer = use % 2 === 0 ? { path: picture } : { cancel: true };
      const chosen = await useInput('photo', () => app.command('picker-answer', { answer }));
      assert.equal(
        chosen.split(' ')[0],
        use % 2 === 0 ? basename(picture) : 'cancelled',
        `use ${use}`,
      );
    }
    assert.deepEqual((await app.state()).dialogs, []);
  });
});

describe('the gallery picker', () => {
  let picker: AppSession;

  before(async () => {
    // One instance at a time: a second start would only bring the first one forward.
    await app.stop();
    picker = await bed.launch(home);
    await picker.waitForPage('/');
    await picker.open('/documents');
  });
  after(() => stopAll(picker));

  /**
   * Opens the real chooser for `input` through the gallery's Other Files…, then does what
   * `choose` does in it, as a user would.
   */
  async function choose(input: string, choose: () => Promise<void>): Promise<string> {
    await picker.js(`document.getElementById('chosen').textContent = 'waiting';
      document.getElementById(${JSON.stringify(input)}).click();`);
    await picker.desktop.click(await picker.buttonOnScreen('Choose a Picture', '_Other Files…'));
    await waitUntil('the file chooser', async () =>
      (await picker.state()).windows.some((w) => w.kind === 'Gtk_FileChooserDialog'),
    );
    await choose();
    return picker.waitForText('chosen', (t) => t !== 'waiting', 'the page to hear of the choice');
  }

  /** Types a path into the chooser's location field and accepts it. */
  const typePath = (path: string) => (): Promise<void> => picker.choosePath(path);

  it('opens in Pictures, shows pictures only, and the chosen picture is uploaded byte for byte to a multiple PDF input', async () => {
    assert.deepEqual(
      (await picker.state()).dialogs,
      [],
      'both permissions were decided on the first start',
    );
    const picture = writePicture(join(home, 'Pictures'), 'passport scan #2.png');
    // Escape cancels; the page's input stays empty and the next use opens the chooser again.
    const cancelled = await choose('document', async () => {
      const chooser = (await picker.state()).windows.find((w) => w.title === 'Choose a Picture');
      assert.equal(chooser?.kind, 'Gtk_FileChooserDialog');
      assert.deepEqual(await picker.command('chooser'), {
        folder: join(home, 'Pictures'),
        // The input asks for a PDF: the filter says what it shows instead.
        filter: 'Pictures: a photo or scan of the document',
        filters: 1,
        multiple: false,
        modal: true,
      });
      await picker.keysTo('Choose a Picture', 'Escape');
    });
    assert.equal(cancelled, 'cancelled');
    assert.equal(
      await choose('document', typePath(picture)),
      `passport scan #2.png (${statSync(picture).size} bytes)`,
    );
    assert.equal(await picker.js('return document.getElementById("document").files.length;'), 1);
    await picker.clickElement('#send');
    await waitUntil('the upload', async () =>
      bed.portal.received.find((r) => r.name === 'passport scan #2.png'),
    );
    assert.deepEqual(bed.portal.received.at(-1), {
      field: 'document',
      name: 'passport scan #2.png',
      type: 'image/png',
      size: statSync(picture).size,
      sha256: sha256(picture),
    });
    await picker.open('/documents?next');
  });

  it('refuses a file that is not a picture, whatever its name, with a message, and the page gets no file', async () => {
    const notAPicture = join(home, 'Pictures', 'scan.png');
    writeFileSync(notAPicture, '%PDF-1.4\n% a statement, not a picture\n');
    assert.equal(await choose('photo', typePath(notAPicture)), 'cancelled');
    assert.equal(await picker.js('return document.getElementById("photo").files.length;'), 0);
    await waitUntil('the message', async () =>
      (await picker.state()).toasts.includes(
        '“scan.png” is not a picture, so the portal was not given it. Choose a photo or a scan saved as a picture.',
      ),
    );
  });

  it('hands over a picture whose name is not UTF-8 as that very file, under a readable name', async () => {
    const folder = join(home, 'Pictures', 'old card');
    mkdirSync(folder);
    const picture = Buffer.from(join(folder, 'caf\xe9 photo.png'), 'latin1');
    writeFileSync(picture, readFileSync(writePicture(folder, 'source.png', 'latin-1')));
    rmSync(join(folder, 'source.png'));
    // The name cannot be typed: go to its folder, then take the one file there with the mouse.
    const chosen = await choose('photo', async () => {
      await typePath(folder)();
      await waitUntil(
        'the chooser to show the folder and its one file',
        async () =>
          (await picker.command<{ folder: string }>('chooser')).folder === folder &&
          (await picker.command<number>('chooser-rows')) === 1,
      );
      await picker.desktop.click(await picker.fileRowOnScreen(0));
      await waitUntil('the list of files to have the keyboard', () =>
        picker.command<boolean>('chooser-list-focused'),
      );
      await picker.keysTo('Choose a Picture', 'Return');
    });
    assert.equal(chosen, `café photo.png (${statSync(picture).size} bytes)`);
    const digest = await picker.js(`const file = document.getElementById('photo').files[0];
      const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
      return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');`);
    assert.equal(digest, sha256(picture));
  });

  it('leaves a copy to the run that made it: a second start keeps it, a later run cleans those of ended runs, never through a link', async () => {
    const copies = join(home, '.cache/com.quorvia.Bank/pictures');
    const made = readdirSync(copies);
    assert.equal(made.length, 1, made.join(' '));
    // A second start only brings the running app forward, and touches nothing of it.
    const second = start('gjs', ['-m', join(bed.build, 'harness.js')], {
      env: userEnvironment(bed.desktop, home),
      stdio: ['ignore', 'ignore', 'ignore'],
    });
    assert.equal(await exited(second), 0);
    assert.deepEqual(readdirSync(copies), made);
    // Among the copies, a link to a folder that is none of the app's.
    let ended = 999_999;
    while (existsSync(`/proc/${ended}`)) ended--;
    const outside = scratchDir('outside');
    writeFileSync(join(outside, 'keep.txt'), 'not a copy');
    symlinkSync(outside, join(copies, `${ended}-1`));
    await picker.stop();
    picker = await bed.launch(home);
    await picker.waitForPage('/');
    await picker.open('/documents?later');
    // The first pick of a run cleans up.
    assert.equal(
      await choose('photo', () => picker.keysTo('Choose a Picture', 'Escape')),
      'cancelled',
    );
    assert.deepEqual(readdirSync(copies), []);
    assert.equal(readFileSync(join(outside, 'keep.txt'), 'utf8'), 'not a copy');
  });
});
