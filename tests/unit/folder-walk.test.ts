import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { walkFolders } from '../../src/platform/gtk/pictures/folder-walk.js';

const tick = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * A Pictures folder as a photo manager files it, YYYY/MM/DD, with a picture in each day folder,
 * behind a process that may hold `limit` files open: a listing holds one open for a few turns of
 * the loop, and fails as the system does when none is left.
 */
function photoRoll(years: number, days: number, limit: number, unreadable = new Set<string>()) {
  const children = new Map<string, string[]>();
  const add = (parent: string, child: string): void => {
    children.set(parent, [...(children.get(parent) ?? []), child]);
  };
  for (let y = 0; y < years; y++) {
    const year = `${2010 + y}`;
    add('', year);
    for (let m = 1; m <= 12; m++) {
      const month = `${year}/${String(m).padStart(2, '0')}`;
      add(year, month);
      for (let d = 1; d <= days; d++) add(month, `${month}/${String(d).padStart(2, '0')}`);
    }
  }
  const seen = { open: 0, most: 0, pictures: [] as string[], failed: [] as string[] };
  const list = async (folder: string): Promise<string[]> => {
    if (seen.open >= limit || unreadable.has(folder)) {
      seen.failed.push(
        `${folder}: ${unreadable.has(folder) ? 'Permission denied' : 'Too many open files'}`,
      );
      return [];
    }
    seen.open++;
    seen.most = Math.max(seen.most, seen.open);
    await tick();
    await tick();
    const inner = children.get(folder) ?? [];
    if (inner.length === 0) seen.pictures.push(`${folder}/IMG.jpg`);
    seen.open--;
    return inner;
  };
  return { list, seen };
}

describe('listing every folder of a photo roll', () => {
  // 1,500 day folders under a limit of 256 open files, as under `ulimit -n 256`.
  it('lists every day folder, with at most 8 open at once', async () => {
    const { list, seen } = photoRoll(5, 25, 256);
    await walkFolders('', list, 8, () => false);
    assert.deepEqual(seen.failed.slice(0, 3), []);
    assert.equal(seen.pictures.length, 1500);
    assert.equal(new Set(seen.pictures).size, 1500);
    assert.ok(seen.most <= 8, `${seen.most} folders were open at once`);
    assert.equal(seen.open, 0);
  });

  it('goes on past a folder that cannot be read, which the lister tells of', async () => {
    const { list, seen } = photoRoll(2, 3, 256, new Set(['2011/02', '2010/05/01']));
    await walkFolders('', list, 8, () => false);
    assert.deepEqual(seen.failed.sort(), [
      '2010/05/01: Permission denied',
      '2011/02: Permission denied',
    ]);
    assert.equal(seen.pictures.length, 2 * 12 * 3 - 3 - 1);
  });

  it('lists no folder once stopped, and ends', async () => {
    const { list, seen } = photoRoll(5, 25, 256);
    let stopped = false;
    const walked = walkFolders('', list, 8, () => stopped);
    await tick();
    stopped = true;
    const before = seen.pictures.length;
    await walked;
    assert.equal(seen.pictures.length, before);
    assert.equal(seen.open, 0);
  });

  it('ends at once where there is nothing under the folder', async () => {
    const { list, seen } = photoRoll(0, 0, 256);
    await walkFolders('', list, 8, () => false);
    assert.deepEqual(seen.pictures, ['/IMG.jpg']);
  });
});
