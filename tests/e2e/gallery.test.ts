import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import {
  existsSync,
  linkSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { newHome, type AppSession } from './support/app-session.js';
import { writeAppSettings } from './support/app-settings.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { sha256, writePhoto, writePicture } from './support/pictures.js';
import { alive, waitUntil } from './support/processes.js';
import { scratchDir } from './support/scratch.js';
import { onTestBed } from './support/suite.js';
import type { TestBed } from './support/test-bed.js';
import { describe, it } from './support/time-limits.js';

const GALLERY = 'Choose a Picture';
const PDF_ASKED =
  'The portal asks for a PDF document. The app gives it pictures only: choose a photo or a scan of the document. To send the PDF itself, use the bank’s website in your browser.';
let home = '';
let handlers: DesktopHandlers;
const suite = onTestBed((bed) => {
  home = newHome();
  handlers = new DesktopHandlers(home, { browser: ['https', 'http'] });
  return bed.launchPastQuestions(home);
});
const app = () => suite.app;
const pictures = () => join(home, 'Pictures');

interface Gallery {
  title: string;
  asked: string | null;
  page: string | null;
  pictures: string[];
  folders: string[];
  thumbnails: string[];
  failed: string[];
  labels: string[];
  unread: string | null;
  focused: boolean;
  foldersOpen: boolean;
}
const gallery = (): Promise<Gallery> => app().command<Gallery>('gallery');
/** The tooltip the gallery shows: its text, and where it is within the gallery's surface. */
interface Tip {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Uses the file input `id` (a click from a script, with a user gesture); waits for the gallery. */
async function openFrom(id: string): Promise<Gallery> {
  await app().js(`document.getElementById('chosen').textContent = 'waiting';
    document.getElementById(${JSON.stringify(id)}).click();`);
  return listed();
}

/** Clicks the page's element `selector` with the real mouse; waits for the gallery. */
async function clickToOpen(selector: string): Promise<Gallery> {
  await app().js(`document.getElementById('chosen').textContent = 'waiting';`);
  await app().clickElement(selector);
  return listed();
}

function listed(): Promise<Gallery> {
  return waitUntil('the gallery to list its pictures', async () => {
    const now = await gallery().catch(() => undefined);
    return now && now.page !== 'listing' ? now : undefined;
  });
}

const answer = (): Promise<string> =>
  app().waitForText('chosen', (t) => t !== 'waiting', 'the page to hear of the gallery');

/** Writes a picture into `folder` under Pictures, last written `minutes` after 2026-01-01. */
function picture(folder: string, name: string, minutes: number): string {
  const dir = join(pictures(), folder);
  mkdirSync(dir, { recursive: true });
  const path = writePicture(dir, name);
  const when = new Date(Date.UTC(2026, 0, 1, 0, minutes));
  utimesSync(path, when, when);
  return path;
}

/** The SHA-256 of the file the photo input holds, as the page reads it. */
const digestOfPhoto = (): Promise<string> =>
  app().js(`const file = document.getElementById('photo').files[0];
    const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');`);

async function clickButton(label: string): Promise<void> {
  await app().desktop.click(await app().buttonOnScreen(GALLERY, label));
}

const thumbnailIn = (path: string): string =>
  join(
    home,
    '.cache/thumbnails/normal',
    `${createHash('md5').update(pathToFileURL(path).href).digest('hex')}.png`,
  );

function childrenOf(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`).flatMap((task) =>
      readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8')
        .split(' ')
        .filter(Boolean)
        .map(Number),
    );
  } catch {
    return []; // ended meanwhile
  }
}

/** The minor page faults of the ended children that process `pid` reaped (/proc's cminflt). */
function faultsOfEndedChildren(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[8]);
}

const commandOf = (pid: number): string => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ').trim();
  } catch {
    return '';
  }
};

/** The app's thumbnail factory process, if one runs. */
const factoryOf = async (app: number): Promise<number | undefined> =>
  childrenOf(app).find((pid) => alive(pid) && commandOf(pid).includes('thumbnail-factory-helper'));

describe('the gallery', () => {
  it('with no pictures says so and offers the file chooser, whose cancel leaves the input empty', async () => {
    await app().open('/documents');
    assert.equal((await openFrom('photo')).page, 'empty');
    await clickButton('_Other Files…');
    await waitUntil('the file chooser', async () =>
      (await app().state()).windows.some((w) => w.kind === 'Gtk_FileChooserDialog'),
    );
    await app().keysTo(GALLERY, 'Escape');
    assert.equal(await answer(), 'cancelled');
  });

  it('lists the pictures of Pictures and its folders newest first, by name and date, for every kind of input, and picks nothing when dismissed', async () => {
    picture('Camera', 'IMG_0001.jpg', 10);
    picture('Camera', 'IMG_0002.jpg', 30);
    picture('', 'receipt.png', 20);
    picture('Screenshots', 'Screenshot 1.png', 40);
    // Only what looks like a picture by its name, and nothing hidden or behind a link.
    picture('', '.secret.png', 50);
    picture('.trash', 'deleted.png', 50);
    writeFileSync(join(pictures(), 'notes.txt'), 'not a picture');
    const outside = scratchDir('outside');
    writePicture(outside, 'elsewhere.png');
    symlinkSync(join(outside, 'elsewhere.png'), join(pictures(), 'link.png'));
    symlinkSync(outside, join(pictures(), 'linked folder'));
    const newestFirst = ['Screenshot 1.png', 'IMG_0002.jpg', 'receipt.png', 'IMG_0001.jpg'];
    const dismissals: [string, () => Promise<void>][] = [
      ['document', () => app().keysTo(GALLERY, 'Escape')],
      ['photo', () => clickButton('_Cancel')],
      [
        'selfie',
        async () => {
          await app().command('close-window', { title: GALLERY });
        },
      ],
      ['receipt', () => app().keysTo(GALLERY, 'Escape')],
    ];
    for (const [input, dismiss] of dismissals) {
      const shown =
        input === 'receipt'
          ? // An input the page hides behind its label: the label is what the user clicks.
            await clickToOpen('#receipt-label')
          : await openFrom(input);
      assert.equal(shown.page, 'pictures', input);
      // Only the input that asks for a PDF hears that a picture is what it gets.
      assert.equal(shown.asked, input === 'document' ? PDF_ASKED : null, input);
      assert.deepEqual(shown.pictures, newestFirst, input);
      assert.deepEqual(
        shown.folders,
        ['All Pictures', 'Directly in Pictures', 'Camera', 'Screenshots'],
        input,
      );
      await dismiss();
      assert.equal(await answer(), 'cancelled', input);
      assert.equal(await app().js(`return document.getElementById('${input}').files.length;`), 0);
    }
    const labels = (await openFrom('photo')).labels;
    assert.ok(labels.includes('receipt.png, January 1, 2026, 00:20'), labels.join(' | '));
    await app().keysTo(GALLERY, 'Escape');
    await answer();
  });

  it('shows thumbnails made by the desktop and kept in its cache, and a click picks a picture with its exact bytes and name', async () => {
    const path = join(pictures(), 'Camera', 'IMG_0002.jpg');
    await openFrom('photo');
    await waitUntil('the thumbnails', async () => (await gallery()).thumbnails.length === 4);
    assert.ok(existsSync(thumbnailIn(path)), 'the thumbnail kept in the shared cache');
    await app().desktop.click(await app().galleryCellOnScreen('IMG_0002.jpg'));
    assert.equal(await answer(), `IMG_0002.jpg (${statSync(path).size} bytes)`);
    assert.equal(await digestOfPhoto(), sha256(path));
  });

  // GNOME's thumbnail factory starts a thumbnailer for each thumbnail it makes, a fork of the
  // process it runs in: never the app's own, which holds GTK and WebKit. The kernel adds what
  // each ended child cost to the process that reaps it: the app's count of its children's page
  // faults stays as it was while the factory process, which reaps the thumbnailers, runs.
  it('makes thumbnails in a process of its own, which ends when the gallery closes and when it idles', async () => {
    await app().open('/documents');
    const roll = join(pictures(), 'Roll');
    mkdirSync(roll, { recursive: true });
    const photo = writePhoto(join(scratchDir('photo'), 'photo.jpg'), 1);
    // Links share their file's time, the newest of all: the first screen.
    for (let i = 0; i < 12; i++) linkSync(photo, join(roll, `PXL_${i}.jpg`));
    const photos = (shown: Gallery): number =>
      shown.thumbnails.filter((name) => name.startsWith('PXL_')).length;
    try {
      const childrenFaults = faultsOfEndedChildren(app().pid);
      await openFrom('photo');
      await waitUntil('the thumbnails of the photos', async () => photos(await gallery()) === 12);
      assert.ok(existsSync(thumbnailIn(join(roll, 'PXL_0.jpg'))), 'kept in the shared cache');
      assert.equal(faultsOfEndedChildren(app().pid), childrenFaults, 'no child of the app ended');
      const factory = await waitUntil('the thumbnail factory process', async () =>
        factoryOf(app().pid),
      );
      await app().keysTo(GALLERY, 'Escape');
      assert.equal(await answer(), 'cancelled');
      await waitUntil('the factory process to end with the gallery', async () => !alive(factory));

      linkSync(photo, join(roll, 'PXL_12.jpg'));
      await openFrom('photo');
      const next = await waitUntil('a factory process again', async () => factoryOf(app().pid));
      assert.notEqual(next, factory);
      await waitUntil('the new photo', async () => photos(await gallery()) === 13);
      // With nothing more to make, it ends by itself while the gallery stays open.
      await waitUntil('the idle factory process to end', async () => !alive(next), 60_000);
      assert.equal((await gallery()).page, 'pictures');
      assert.equal(photos(await gallery()), 13);
    } finally {
      // The later tests' newest pictures are theirs, and the gallery is closed for them.
      rmSync(roll, { recursive: true });
      if (await gallery().catch(() => null)) {
        await app().keysTo(GALLERY, 'Escape');
        await answer();
      }
    }
  });

  it('is used with keys alone: the arrows, Home and End move, Enter picks', async () => {
    const opened = await openFrom('photo');
    assert.ok(opened.focused, 'the grid has the keyboard');
    // Not the picture the input holds: the same one again reaches the page as a cancel.
    await app().keysTo(GALLERY, 'Page_Down', 'End', 'Home', 'Right', 'Left', 'Return');
    assert.match(await answer(), /^Screenshot 1\.png \(\d+ bytes\)$/);
  });

  it('narrows to one folder', async () => {
    await openFrom('photo');
    // Once the gallery has the keyboard and stays where it is: the window manager places it.
    await waitUntil(
      'the gallery to have the keyboard',
      async () => (await app().state()).focused === GALLERY,
    );
    let last = '';
    const folders = await waitUntil('the choice of folder to settle', async () => {
      const origin = await app().originOf(GALLERY);
      const at = await app().command<{ x: number; y: number }>('gallery-folders');
      const now = { x: origin.x + at.x, y: origin.y + at.y };
      const settled = JSON.stringify(now) === last;
      last = JSON.stringify(now);
      return settled ? now : undefined;
    });
    // The list of folders, first on All Pictures: the pictures kept in Pictures itself are next,
    // then Camera.
    const narrowings: [keys: string[], what: string, names: string[]][] = [
      [['Down'], 'the pictures directly in Pictures', ['receipt.png']],
      [['Home', 'Down', 'Down'], 'only the pictures of Camera', ['IMG_0002.jpg', 'IMG_0001.jpg']],
    ];
    for (const [keys, what, names] of narrowings) {
      // A click while the last choice's list is still closing lands on that list, not the button.
      await waitUntil('the list of folders closed', async () => !(await gallery()).foldersOpen);
      await app().desktop.click(folders);
      await waitUntil('the list of folders', async () => (await gallery()).foldersOpen);
      await app().desktop.keys(...keys, 'Return');
      await waitUntil(
        what,
        async () => JSON.stringify((await gallery()).pictures) === JSON.stringify(names),
      );
    }
    await app().keysTo(GALLERY, 'Escape');
    assert.equal(await answer(), 'cancelled');
  });

  it('shows a long name in a tooltip that stays on the screen', async () => {
    // Nearly as long as a file's name may be (255 bytes), with no space in it: 249 characters.
    const long = `${'Kontoauszug_Girokonto_2026-01_Seite'.repeat(7)}.png`;
    picture('', long, 60);
    await openFrom('photo');
    try {
      await app().desktop.move(await app().galleryCellOnScreen(long));
      // Once it stays as it is: a popup's surface has its size a frame after it shows.
      let last = '';
      const tooltip = await waitUntil('the tooltip', async () => {
        const now = await app().command<Tip | null>('gallery-tooltip');
        const settled = JSON.stringify(now) === last;
        last = JSON.stringify(now);
        return settled && now?.text.startsWith(long) ? now : undefined;
      });
      const origin = await app().originOf(GALLERY);
      const [left, right] = [origin.x + tooltip.x, origin.x + tooltip.x + tooltip.width];
      // The test desktop's screen is 1,280 px wide.
      assert.ok(
        left >= 0 && right <= 1280 && origin.y + tooltip.y >= 0,
        `the tooltip from ${left} to ${right}, ${tooltip.width} × ${tooltip.height}`,
      );
    } finally {
      await app().keysTo(GALLERY, 'Escape');
      assert.equal(await answer(), 'cancelled');
      rmSync(join(pictures(), long));
    }
  });

  it('shows a file that is no picture as one that cannot be opened, which a click does not pick', async () => {
    writeFileSync(join(pictures(), 'scan.png'), '%PDF-1.4\n% a statement, not a picture\n');
    await openFrom('photo');
    await waitUntil('the placeholder', async () => (await gallery()).failed.includes('scan.png'));
    await app().desktop.click(await app().galleryCellOnScreen('scan.png'));
    // Had the click picked it, the page would have its answer before the gallery's cancel.
    await app().keysTo(GALLERY, 'Escape');
    assert.equal(await answer(), 'cancelled');
  });

  it("refuses a file whose bytes are no picture, whatever its thumbnail, with today's message", async () => {
    const path = join(pictures(), 'receipt.png');
    assert.ok(existsSync(thumbnailIn(path)), 'a fresh thumbnail of the picture it was');
    const { mtime } = statSync(path);
    writeFileSync(path, '%PDF-1.4\n% a statement, not a picture\n');
    utimesSync(path, mtime, mtime);
    await openFrom('photo');
    await app().desktop.click(await app().galleryCellOnScreen('receipt.png'));
    assert.equal(await answer(), 'cancelled');
    await waitUntil('the message', async () =>
      (await app().state()).toasts.includes(
        '“receipt.png” is not a picture, so the portal was not given it. Choose a photo or a scan saved as a picture.',
      ),
    );
    // Its way on: the bank's website in the browser, where the page can have any file.
    assert.equal(await app().clickToastButton(), 'Open in _Browser');
    await waitUntil('the browser', async () => handlers.opened().length === 1);
    assert.deepEqual(handlers.opened(), [`browser ${suite.bed.portal.url}`]);
  });

  it('lists a picture whose name is not UTF-8 under a readable name, and hands it over as that very file', async () => {
    const folder = join(pictures(), 'old card');
    mkdirSync(folder);
    const path = Buffer.from(join(folder, 'caf\xe9 photo.png'), 'latin1');
    writeFileSync(path, readFileSync(writePicture(scratchDir('source'), 'source.png', 'latin-1')));
    await openFrom('photo');
    await app().desktop.click(await app().galleryCellOnScreen('café photo.png'));
    assert.equal(await answer(), `café photo.png (${statSync(path).size} bytes)`);
    assert.equal(await digestOfPhoto(), sha256(path));
  });

  it('gives the file chooser for Other Files…, and a picture chosen there reaches the page', async () => {
    const outside = scratchDir('elsewhere');
    const path = writePicture(outside, 'from elsewhere.png');
    await openFrom('photo');
    await clickButton('_Other Files…');
    await waitUntil('the file chooser', async () =>
      (await app().state()).windows.some((w) => w.kind === 'Gtk_FileChooserDialog'),
    );
    await app().choosePath(path);
    assert.equal(await answer(), `from elsewhere.png (${statSync(path).size} bytes)`);
  });

  it('tells an input that asks for a PDF that a photo or scan of it is what it gets, offers the bank’s website in the browser, and still hands over a picture', async () => {
    const shown = await clickToOpen('#proof');
    assert.equal(shown.asked, PDF_ASKED);
    assert.equal(shown.page, 'pictures');
    const opened = handlers.opened().length;
    await clickButton('Open in _Browser');
    await waitUntil('the browser', async () => handlers.opened().length > opened);
    assert.deepEqual(handlers.opened().slice(opened), [`browser ${suite.bed.portal.url}`]);
    // The gallery is gone, and the page hears that it got no file.
    assert.equal(await answer(), 'cancelled');
    await waitUntil(
      'the gallery to close',
      async () => (await gallery().catch(() => null)) === null,
    );

    await clickToOpen('#proof');
    const path = join(pictures(), 'Camera', 'IMG_0001.jpg');
    await app().desktop.click(await app().galleryCellOnScreen('IMG_0001.jpg'));
    assert.equal(await answer(), `IMG_0001.jpg (${statSync(path).size} bytes)`);
    await app().clickElement('#send');
    await waitUntil('the upload', async () =>
      suite.bed.portal.received.find((r) => r.field === 'proof'),
    );
    assert.deepEqual(
      suite.bed.portal.received.filter((r) => r.field === 'proof'),
      [
        {
          field: 'proof',
          name: 'IMG_0001.jpg',
          type: 'image/jpeg',
          size: statSync(path).size,
          sha256: sha256(path),
        },
      ],
    );
  });

  // A photo manager's day folders, more than a process may hold open at once (as under
  // `ulimit -n 256`): every picture is listed, and none is missing without a word.
  it('lists every picture of 1,500 day folders with no more than 256 files open', async () => {
    const days: string[] = [];
    for (let y = 2020; y < 2025; y++) {
      for (let m = 1; m <= 12; m++) {
        for (let d = 1; d <= 25; d++) {
          const day = `Photos/${y}/${String(m).padStart(2, '0')}/${String(d).padStart(2, '0')}`;
          picture(day, `IMG_${days.length}.jpg`, 100 + days.length);
          days.push(day);
        }
      }
    }
    const limit = (value?: string): string =>
      execFileSync('prlimit', [
        '--pid',
        String(app().pid),
        value ? `--nofile=${value}:` : '--nofile',
        ...(value ? [] : ['--output=SOFT', '--noheadings']),
      ])
        .toString()
        .trim();
    const before = limit();
    limit('256');
    try {
      await app().open('/documents');
      const logged = app().log.length;
      const shown = await openFrom('photo');
      const missing = days.filter((day) => !shown.folders.includes(day));
      assert.deepEqual(missing.slice(0, 5), [], `${missing.length} of 1,500 folders missing`);
      assert.equal(shown.unread, null);
      assert.deepEqual(
        app()
          .log.slice(logged)
          .filter((line) => line.includes('Could not list')),
        [],
      );
      await app().keysTo(GALLERY, 'Escape');
      assert.equal(await answer(), 'cancelled');
    } finally {
      limit(before);
      rmSync(join(pictures(), 'Photos'), { recursive: true });
    }
  });

  it('says that some folders could not be read, and lists the pictures of the rest', async () => {
    // A folder whose path grew longer than a path may be (4,096 bytes) as a folder above it was
    // renamed: it cannot be opened, even by root.
    const long = 'd'.repeat(240);
    let deep = join(pictures(), 'a');
    for (let i = 0; i < 16; i++) deep = join(deep, long);
    mkdirSync(deep, { recursive: true });
    writePicture(deep, 'too deep.png');
    picture(join('a', long), 'shallow.png', 2000);
    renameSync(join(pictures(), 'a'), join(pictures(), long));
    try {
      await app().open('/documents');
      const logged = app().log.length;
      const shown = await openFrom('photo');
      assert.equal(shown.unread, 'Some folders could not be read: their pictures are not shown.');
      assert.ok(shown.pictures.includes('shallow.png'));
      assert.ok(!shown.pictures.includes('too deep.png'));
      await waitUntil('the log to say which folder', async () =>
        app()
          .log.slice(logged)
          .some((line) => /^Could not list the pictures in .*d{240}: .*too long/.test(line)),
      );
      await app().keysTo(GALLERY, 'Escape');
      assert.equal(await answer(), 'cancelled');
    } finally {
      // rm, which goes down folder by folder: a path this long is too long for Node's own.
      execFileSync('rm', ['-rf', join(pictures(), long)]);
    }
  });

  it('speaks German under de_DE.UTF-8', async () => {
    await app().stop();
    suite.app = await suite.bed.launch(home, suite.bed.build, {
      env: { LANG: 'de_DE.UTF-8', LC_ALL: 'de_DE.UTF-8', LANGUAGE: 'de_DE:de' },
    });
    await app().waitForPage('/');
    await app().open('/documents');
    const shown = await openFrom('photo');
    assert.equal(shown.title, 'Ein Bild auswählen');
    assert.ok(
      shown.labels.includes('IMG_0001.jpg, 1. Januar 2026, 00:10'),
      shown.labels.join(' | '),
    );
    assert.deepEqual(shown.folders.slice(0, 2), ['Alle Bilder', 'Direkt im Bilder-Ordner']);
    await app().desktop.click(await app().buttonOnScreen('Ein Bild auswählen', '_Abbrechen'));
    assert.equal(await answer(), 'cancelled');
    assert.match((await openFrom('proof')).asked ?? '', /^Das Portal fragt nach einem PDF-Dok/);
    await app().buttonOnScreen('Ein Bild auswählen', 'Im _Browser öffnen');
    await app().keysTo('Ein Bild auswählen', 'Escape');
    assert.equal(await answer(), 'cancelled');
  });
});

// A window kept at a phone's size, or any size smaller than the gallery, on a desktop's screen
// (1,280 × 800): the gallery over it is never larger than it, and fills one smaller than itself.
describe('the gallery over a window smaller than itself', () => {
  let at: AppSession;
  const small = onTestBed(async (bed) => {
    at = await launchSized(bed, 360, 640);
    return at;
  });
  async function launchSized(bed: TestBed, width: number, height: number): Promise<AppSession> {
    const kept = newHome();
    writeAppSettings(kept, [`window-width=${width}`, `window-height=${height}`]);
    // Not maximized on Wayland: the window keeps the size it was given.
    const launched = await bed.launch(kept, bed.build, { place: false });
    await launched.denyPrompts();
    await launched.waitForPage('/');
    return launched;
  }

  // The window's size kept from before, and the gallery's over it: as large as the window, or
  // as the gallery is on its own, whichever is smaller.
  const CASES: [width: number, height: number, fills: { width: boolean; height: boolean }][] = [
    [360, 640, { width: true, height: true }],
    [800, 600, { width: false, height: true }],
    [1000, 760, { width: false, height: false }],
  ];
  it('is as large as its window at most, and as large as it on a small one', async () => {
    for (const [width, height, fills] of CASES) {
      if (width !== 360) {
        await at.stop();
        at = small.app = await launchSized(small.bed, width, height);
      }
      const main = await waitUntil('the window at its size', async () => {
        const now = (await at.state()).windows.find((w) => w.title === 'Quorvia Bank');
        return now && now.width < width + 1 && now.width > width - 20 ? now : undefined;
      });
      await at.open('/documents');
      // A click from a script, with a user gesture: on Wayland no test knows where the window is.
      await at.js(`document.getElementById('photo').click();`);
      const shown = await waitUntil('the gallery at its size', async () => {
        const now = (await at.state()).windows.find((w) => w.title === GALLERY);
        return now && now.width > 1 ? now : undefined;
      });
      const sizes = `${shown.width} × ${shown.height} over ${main.width} × ${main.height}`;
      assert.ok(shown.width <= main.width && shown.height <= main.height, sizes);
      assert.equal(shown.width === main.width, fills.width, `width: ${sizes}`);
      assert.equal(shown.height === main.height, fills.height, `height: ${sizes}`);
      // Where the desktop says where windows are, the gallery lies over its window.
      if (at.desktop.kind === 'x11') {
        const [under, over] = [await at.windowOrigin(), await at.originOf(GALLERY)];
        assert.ok(
          over.x >= under.x &&
            over.y >= under.y &&
            over.x + shown.width <= under.x + main.width &&
            over.y + shown.height <= under.y + main.height,
          `${sizes}, at ${over.x}, ${over.y} over ${under.x}, ${under.y}`,
        );
      }
      await at.keysTo(GALLERY, 'Escape');
    }
  });
});
