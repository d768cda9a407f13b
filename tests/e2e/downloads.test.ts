import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, statfsSync } from 'node:fs';
import { get } from 'node:https';
import { join } from 'node:path';
import { newHome } from './support/app-session.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { DEMO_CERT } from './support/paths.js';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { after, describe, it } from './support/time-limits.js';

let handlers: DesktopHandlers;
let downloads: string;

// Downloads is a file system of its own, a little over 1 GiB, so that a large file would leave
// it nearly full.
const DOWNLOADS_SIZE = '1100m';
const GIB = 1024 ** 3;

const suite = onTestBed((bed) => {
  const home = newHome();
  downloads = join(home, 'Downloads');
  mkdirSync(downloads);
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${DOWNLOADS_SIZE}`, 'downloads', downloads]);
  handlers = new DesktopHandlers(home, {
    viewer: ['application/pdf'],
    files: ['inode/directory'],
    runner: ['application/x-ms-dos-executable'],
  });
  return bed.launchPastQuestions(home);
});

after(() => {
  // Lazily: the app, ending, may still hold the folder.
  execFileSync('umount', ['--lazy', downloads]);
});

/** The statement as the portal serves it, fetched here. */
function statement(): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    get(`${suite.bed.portal.url}statement.pdf`, { ca: readFileSync(DEMO_CERT) }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve(Buffer.concat(chunks));
      });
    }).on('error', reject);
  });
}

const saved = (): string[] => readdirSync(downloads).sort();
const toasts = async (): Promise<string[]> => (await suite.app.state()).toasts;

describe('downloads', () => {
  it('are saved in Downloads under the name the portal gives, a second one beside the first, with a toast; the page stays', async () => {
    const served = await statement();
    await suite.app.open('/contact?first');
    await suite.app.clickElement('#statement');
    await waitUntil('the toast', async () =>
      (await toasts()).includes('Downloaded “statement.pdf”'),
    );
    await suite.app.open('/contact?second');
    await suite.app.clickElement('#statement');
    await waitUntil('the second toast', async () =>
      (await toasts()).includes('Downloaded “statement (2).pdf”'),
    );
    assert.deepEqual(saved(), ['statement (2).pdf', 'statement.pdf']);
    for (const name of saved()) assert.ok(readFileSync(join(downloads, name)).equals(served), name);
    assert.equal(new URL((await suite.app.state()).uri ?? '').search, '?second');
  });

  it("open from the toast in the desktop's app for them", async () => {
    assert.equal(await suite.app.clickToastButton(), '_Open');
    // GIO hands a local file to the app by its path.
    const file = join(downloads, 'statement (2).pdf');
    await waitUntil('the viewer', async () => handlers.opened().includes(`viewer ${file}`));
  });

  it('that are gone by the time Open is clicked say that nothing opens them', async () => {
    await suite.app.open('/contact?third');
    await suite.app.clickElement('#statement');
    const name = 'statement (3).pdf';
    await waitUntil('the toast', async () => (await toasts()).includes(`Downloaded “${name}”`));
    // Removed meanwhile, as from the file manager.
    rmSync(join(downloads, name));
    assert.equal(await suite.app.clickToastButton(), '_Open');
    await waitUntil('the toast that says so', async () =>
      (await toasts()).includes(`No app on this device opens “${name}”.`),
    );
    assert.ok(
      suite.app.log.some((line) => line.includes(`Could not open ${join(downloads, name)}: `)),
      'the log says why',
    );
    assert.deepEqual(
      handlers.opened().filter((line) => line.includes(name)),
      [],
    );
  });

  it('that fail say so and leave nothing under their name', async () => {
    await suite.app.open('/contact?cut-off');
    await suite.app.clickElement('#statement-cut-off');
    const said = await waitUntil('the toast', async () =>
      (await toasts()).find((t) => t.startsWith('“statement-cut-off.pdf” could not be downloaded')),
    );
    assert.match(said, /could not be downloaded: .+/);
    assert.deepEqual(saved(), ['statement (2).pdf', 'statement.pdf']);
    assert.equal(new URL((await suite.app.state()).uri ?? '').search, '?cut-off');
  });

  it('of a program show its name to its end and offer it only in its folder, never to run it', async () => {
    await suite.app.open('/test/named-downloads');
    await suite.app.clickElement('#program');
    const name = 'Quorvia-Statement-2026-12.pdf .exe';
    await waitUntil('the program', async () => saved().includes(name));
    const said = await waitUntil('its toast', async () =>
      (await toasts()).find((t) => t.startsWith('Downloaded “Quorvia-')),
    );
    assert.equal(said, 'Downloaded “Quorvia-Statement-202…2.pdf .exe”');
    // At a desktop's width the toast has room for it whole, on one line (the toast before it may
    // be leaving).
    const shown = await waitUntil('the toast as it shows', async () => {
      const { toasts, toastsShown } = await suite.app.state();
      const title = toastsShown.find((_, i) => toasts[i] === said);
      return title?.text ? title : undefined;
    });
    assert.deepEqual(shown, { text: said, lines: 1, inWindow: true });
    assert.equal(await suite.app.clickToastButton(), '_Show in Folder');
    // No file manager on the test's bus: the folder opens in the desktop's app for folders.
    await waitUntil('the folder', async () => handlers.opened().includes(`files ${downloads}`));
    assert.deepEqual(
      handlers.opened().filter((line) => line.startsWith('runner')),
      [],
      'nothing ran the program',
    );
  });

  // A file whose size comes beforehand is refused before it starts, one of no size as it grows.
  for (const [link, how, logged] of [
    ['#large-told', 'before it starts', /^Refused a download for the space it needs: /],
    ['#large', 'as it grows', /^The download of export\.csv failed: the disk is nearly full$/],
  ] as const) {
    it(`stop ${how} before the disk would be nearly full, say so and leave nothing`, async () => {
      const before = saved();
      const asked = suite.bed.portal.requests.filter((r) => r === 'GET /large').length;
      // The least the disk had free while the file came.
      let least = Infinity;
      const watch = setInterval(() => {
        const { bavail, bsize } = statfsSync(downloads);
        least = Math.min(least, bavail * bsize);
      }, 10);
      await suite.app.clickElement(link);
      await waitUntil('the toast', async () =>
        (await toasts()).includes(
          '“export.csv” was not saved: the disk would be nearly full. Free some space, then download it again.',
        ),
      );
      await waitUntil('nothing left of it', async () => saved().length === before.length);
      clearInterval(watch);
      assert.deepEqual(saved(), before);
      assert.ok(least >= GIB, `${least} bytes free at the least`);
      // The portal's log and the app's come over pipes of their own, which may be read after the
      // toast.
      await waitUntil(
        'one request for the file',
        async () =>
          suite.bed.portal.requests.filter((r) => r === 'GET /large').length === asked + 1,
      );
      await waitUntil(`a line like ${String(logged)}`, async () =>
        suite.app.log.some((line) => logged.test(line)),
      );
    });
  }
});

describe("the portal's own downloads, beside a frame of another site", () => {
  const refused = (): number =>
    suite.app.log.filter((line) => line.startsWith('Refused a download')).length;
  const named = (name: string): string[] =>
    saved().filter((n) => n === `${name}.pdf` || n === `${name}.txt` || n.startsWith(`${name} (`));

  // Each clicked three times with the real mouse a few seconds apart, then three times quickly:
  // six files, where a page saves one by itself a load.
  for (const [what, link, name] of [
    ['a link with the download attribute', '#attribute', 'attribute'],
    ['a plain link to an attachment', '#plain', 'plain'],
    ['a button whose script follows a link in no document', '#button', 'button'],
    ['a link that the portal redirects to the file', '#redirect', 'redirect'],
    ['a link to a file that takes 6 s to come', '#slow', 'slow'],
    ['a link to a data: file', '#data', 'data'],
    ["a form's button", '#form', 'form'],
    ['a button whose script saves a blob: file', '#blob', 'blob'],
  ] as const) {
    it(`save a file for each of the user's clicks on ${what}`, async () => {
      await suite.app.open('/test/statements');
      const refusedBefore = refused();
      for (let n = 1; n <= 3; n++) {
        await suite.app.clickElement(link);
        await waitUntil(`file ${n}`, async () => named(name).length === n);
        await new Promise((resolve) => setTimeout(resolve, 1500));
      }
      // A click on a link whose answer has not come yet cancels that navigation, as in any
      // browser: the slow file's three quick clicks give one.
      await suite.bed.desktop.click(await suite.app.screenPointOf(link), 1, 3);
      const files = name === 'slow' ? 4 : 6;
      await waitUntil(`${files} files`, async () => named(name).length === files);
      assert.equal(refused(), refusedBefore);
      assert.ok(
        !(await toasts()).some((t) => t.startsWith('The portal tried to save more files')),
        'a refusal was told',
      );
    });
  }

  it("refuse the frame of another site's link to a file of the portal's, clicked by the user", async () => {
    await suite.app.open('/test/statements');
    await waitUntil('the frame', async () =>
      suite.bed.portal.requests.includes('GET /test/statement-frame'),
    );
    const point = await suite.app.js<{ x: number; y: number }>(
      `const box = document.getElementById('frame').getBoundingClientRect();
      return { x: box.left + 150, y: box.top + 30 };`,
    );
    const asked = suite.bed.portal.requests.filter((r) => r === 'GET /download').length;
    const before = suite.app.log.filter((l) => l.includes("another site's frame")).length;
    await suite.app.clickAt(point);
    await waitUntil(
      'the refusal',
      async () => suite.app.log.filter((l) => l.includes("another site's frame")).length > before,
    );
    assert.equal(suite.bed.portal.requests.filter((r) => r === 'GET /download').length, asked + 1);
    assert.deepEqual(named('from-the-ad'), []);
  });
});

describe("downloads at a phone's size, 360 × 640", () => {
  let phoneHandlers: DesktopHandlers;
  let phoneDownloads: string;
  const phone = onTestBed((bed) => {
    const home = newHome();
    phoneDownloads = join(home, 'Downloads');
    phoneHandlers = new DesktopHandlers(home, { files: ['inode/directory'] });
    return bed.launchPastQuestions(home);
  }, '360x640');

  it("of a long name show its end and its type in the toast, beside the toast's button", async () => {
    await phone.app.open('/test/named-downloads');
    await phone.app.clickElement('#program');
    // As laid out once it has come in: its first looks may be at a width it does not keep.
    let last = '';
    const { text, lines, inWindow } = await waitUntil('the toast as it shows', async () => {
      const shown = (await phone.app.state()).toastsShown.find((t) => t.text !== '');
      const seen = JSON.stringify(shown);
      const settled = shown !== undefined && seen === last;
      last = seen;
      if (!settled) await new Promise((resolve) => setTimeout(resolve, 200));
      return settled ? shown : undefined;
    });
    // On two lines, cut in its middle as the width asks: what it begins with, and its end.
    assert.ok(text.startsWith('Downloaded “Q') && text.endsWith('.exe”'), text);
    assert.equal(lines, 2);
    assert.ok(inWindow, `“${text}” runs past the window's edge`);
    const { toastWidths, size } = await phone.app.state();
    assert.ok((toastWidths[0] ?? Infinity) <= size.width, `${toastWidths[0]} of ${size.width}`);
    assert.equal(await phone.app.clickToastButton(), '_Show in Folder');
    await waitUntil('the folder', async () =>
      phoneHandlers.opened().includes(`files ${phoneDownloads}`),
    );
  });
});
