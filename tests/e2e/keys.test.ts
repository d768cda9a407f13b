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

async function open(path: string): Promise<void> {
  await app.js(`location.assign(new URL(${JSON.stringify(path)}, location.href).href);`);
  await app.waitForPage(path);
}

describe('reload keys', () => {
  for (const [keys, fresh] of [
    ['F5', false],
    ['ctrl+r', false],
    ['shift+F5', true],
    ['ctrl+shift+r', true],
  ] as const) {
    it(`${keys} loads the page on screen again${fresh ? ', bypassing the cache' : ''}`, async () => {
      await open('/accounts?reload');
      await app.js('window.marker = "before the reload";');
      const asked = bed.portal.headers.length;
      await app.keysTo('Quorvia Bank', keys);
      const request = await waitUntil('the page asked for again', async () =>
        bed.portal.headers.slice(asked).find((h) => h.request === 'GET /accounts'),
      );
      await app.waitForPage('/accounts?reload');
      assert.equal(await app.js('return window.marker ?? null;'), null);
      assert.equal(request.pragma === 'no-cache', fresh, JSON.stringify(request));
    });
  }
});
