import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { get } from 'node:https';
import { join } from 'node:path';
import { newHome } from './support/app-session.js';
import { DesktopHandlers } from './support/desktop-handlers.js';
import { DEMO_CERT } from './support/paths.js';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

let handlers: DesktopHandlers;
let downloads: string;

const suite = onTestBed((bed) => {
  const home = newHome();
  downloads = join(home, 'Downloads');
  handlers = new DesktopHandlers(home, {
    viewer: ['application/pdf'],
    files: ['inode/directory'],
    runner: ['application/x-ms-dos-executable'],
  });
  return bed.launchPastQuestions(home);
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
    assert.equal(await suite.app.clickToastButton(), '_Show in Folder');
    // No file manager on the test's bus: the folder opens in the desktop's app for folders.
    await waitUntil('the folder', async () => handlers.opened().includes(`files ${downloads}`));
    assert.deepEqual(
      handlers.opened().filter((line) => line.startsWith('runner')),
      [],
      'nothing ran the program',
    );
  });
});
