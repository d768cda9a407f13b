import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { DESKTOP } from './support/desktop.js';
import { dragOnto } from './support/drag.js';
import { X11Desktop } from './support/x11-desktop.js';
import { writePicture } from './support/pictures.js';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

const suite = onTestBed();
// Drags start in a window of another app, which a test places on X11; on Wayland no client can
// place a window, nor tell where the desktop put it.
const x11 = (): X11Desktop => {
  if (!(suite.bed.desktop instanceof X11Desktop)) throw new Error('drops are tested on X11');
  return suite.bed.desktop;
};
const REFUSED =
  'The portal was given nothing: only one picture at a time can be dropped on it. Drop a single photo, or use the page’s button to choose one.';

/** What the page's drop zone was given, once a drop has had time to reach it. */
const dropped = (): Promise<string> =>
  suite.app.js('return document.getElementById("dropped").textContent;');

describe(
  'things dropped on the portal',
  {
    skip:
      DESKTOP === 'wayland' &&
      'drags are tested on X11: on Wayland no test can place the window a drag starts from',
  },
  () => {
    const uri = (name: string): string =>
      pathToFileURL(writePicture(join(suite.app.home, 'Pictures'), name)).href;

    for (const [what, files] of [
      ['two pictures', () => [uri('one.png'), uri('two.png')]],
      [
        'a file that is no picture, whatever its name',
        () => {
          const path = join(suite.app.home, 'statement.png');
          writeFileSync(path, '%PDF-1.4\n% a statement\n');
          return [pathToFileURL(path).href];
        },
      ],
    ] as const) {
      it(`reach the page not at all when they are ${what}, and a toast says how to add a picture`, async () => {
        await suite.app.open(`/test/drop?${what.length}`);
        await dragOnto(suite.app, x11(), { files: files() }, '#zone');
        await waitUntil('the toast', async () =>
          (await suite.app.state()).toasts.includes(REFUSED),
        );
        assert.equal(await dropped(), 'nothing');
      });
    }

    it('reach the page when they are one picture, as a pick would', async () => {
      await suite.app.open('/test/drop?picture');
      await dragOnto(suite.app, x11(), { files: [uri('receipt.png')] }, '#zone');
      await waitUntil('the drop', async () => (await dropped()) !== 'nothing');
    });

    it('as text reach the page as ever', async () => {
      await suite.app.open('/test/drop?text');
      await dragOnto(suite.app, x11(), { text: 'IBAN QV12 3456' }, '#zone');
      assert.equal(
        await waitUntil('the text', async () => {
          const text = await dropped();
          return text === 'nothing' ? undefined : text;
        }),
        'text: IBAN QV12 3456',
      );
    });
  },
);
