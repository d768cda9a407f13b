import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ThumbnailQueue } from '../../src/platform/gtk/pictures/thumbnail-queue.js';

// A job is the name of its picture; an upper-case name is on screen.
const onScreen = (job: string): boolean => job !== job.toLowerCase();

/** Adds `asked` in order, takes out `gone`, then picks until none is left. */
function picks(asked: string[], gone: string[] = []): string[] {
  const queue = new ThumbnailQueue<string>();
  const leave = new Map(asked.map((job) => [job, queue.add(job)]));
  for (const job of gone) leave.get(job)?.();
  const order: string[] = [];
  for (let job = queue.next(onScreen); job !== undefined; job = queue.next(onScreen)) {
    order.push(job);
  }
  assert.equal(queue.size, 0);
  return order;
}

describe('the order thumbnails are made in', () => {
  const cases: [string, string[], string[], string[]][] = [
    ['none waiting', [], [], []],
    ['the last asked first', ['a', 'b', 'c'], [], ['c', 'b', 'a']],
    [
      'on screen before the rest, the last asked first',
      ['A', 'b', 'C', 'd'],
      [],
      ['C', 'A', 'd', 'b'],
    ],
    [
      'an on-screen job asked first still goes first',
      ['A', 'b', 'c', 'd'],
      [],
      ['A', 'd', 'c', 'b'],
    ],
    ['jobs taken out are never made', ['a', 'B', 'c', 'D'], ['D', 'a'], ['B', 'c']],
    ['the last asked taken out', ['a', 'b', 'c'], ['c'], ['b', 'a']],
    ['the first asked taken out', ['a', 'b', 'c'], ['a'], ['c', 'b']],
    ['every job taken out', ['a', 'B'], ['a', 'B'], []],
    ['a job taken out twice', ['a', 'b', 'c'], ['b', 'b'], ['c', 'a']],
  ];
  for (const [name, asked, gone, order] of cases) {
    it(name, () => assert.deepEqual(picks(asked, gone), order));
  }

  it('a job taken out after it was picked leaves the others alone', () => {
    const queue = new ThumbnailQueue<string>();
    const leaveA = queue.add('a');
    queue.add('b');
    assert.equal(queue.next(onScreen), 'b');
    leaveA();
    leaveA();
    assert.equal(queue.size, 0);
    assert.equal(queue.next(onScreen), undefined);
  });

  it('clear hands back every job waiting, and taking one out afterwards changes nothing', () => {
    const queue = new ThumbnailQueue<string>();
    const leave = ['a', 'b', 'c'].map((job) => queue.add(job));
    assert.deepEqual(queue.clear(), ['c', 'b', 'a']);
    for (const out of leave) out();
    assert.equal(queue.size, 0);
    const leaveD = queue.add('d');
    leave[1]?.();
    assert.equal(queue.size, 1);
    leaveD();
    assert.equal(queue.next(onScreen), undefined);
  });
});

describe('the work of one pick', () => {
  // A fast scroll through uncached pictures: 3,000 squares asked for and scrolled past, each
  // cancelled as the grid reuses it, then a screen of 24 squares, the last of them asked first.
  it('stays small after a scroll leaves thousands of cancelled jobs', () => {
    const queue = new ThumbnailQueue<string>();
    for (let i = 0; i < 3000; i++) queue.add(`passed ${i}`)();
    for (let i = 0; i < 24; i++) queue.add(`SCREEN ${i}`);
    for (let i = 0; i < 100; i++) queue.add(`near ${i}`);
    let looked = 0;
    const counted = (job: string): boolean => {
      looked++;
      return onScreen(job);
    };
    let worst = 0;
    const order: string[] = [];
    for (let job = queue.next(counted); job !== undefined; job = queue.next(counted)) {
      order.push(job);
      worst = Math.max(worst, looked);
      looked = 0;
    }
    assert.equal(order.length, 124);
    assert.ok(order.slice(0, 24).every(onScreen), order.slice(0, 24).join(', '));
    // Past the on-screen squares to the first of them, and never over the cancelled ones.
    assert.ok(worst <= 124, `one pick looked at ${worst} jobs`);
  });

  it('looks at a bounded number of jobs however many wait', () => {
    const queue = new ThumbnailQueue<number>();
    for (let i = 0; i < 10_000; i++) queue.add(i);
    let looked = 0;
    for (let picked = 0; picked < 100; picked++) {
      queue.next(() => {
        looked++;
        return false;
      });
    }
    assert.equal(queue.size, 9_900);
    assert.ok(looked <= 100 * 320, `100 picks looked at ${looked} jobs`);
  });
});
