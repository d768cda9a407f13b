import assert from 'node:assert/strict';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { describe, it } from './support/time-limits.js';

const suite = onTestBed();

interface FindBarState {
  open: boolean;
  typing: boolean;
  text: string;
  matches: string;
}

/** The find bar of the window titled `title`, once it reads as `expected` wants. */
async function findBar(
  title: string,
  expected: (bar: FindBarState) => boolean,
): Promise<FindBarState> {
  let last: unknown = null;
  return waitUntil(`the find bar of ${title}`, async () => {
    const bar = (await suite.app.state()).windows.find((w) => w.title === title)?.find;
    last = bar;
    return bar && expected(bar) ? bar : undefined;
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; it reads ${JSON.stringify(last)}`);
  });
}

describe('find in page', () => {
  it('opens with Ctrl+F, finds whatever the case and says which match is selected', async () => {
    await suite.app.open('/test/find');
    await suite.app.keysTo('Quorvia Bank', 'ctrl+f');
    await findBar('Quorvia Bank', (bar) => bar.open && bar.typing);
    await suite.app.desktop.type('balance');
    // The count of what is typed so far shows first ("b", "ba", …): the whole word's comes last.
    await findBar('Quorvia Bank', (b) => b.text === 'balance' && b.matches === '1 of 12');
  });

  const STEPS: [string, string][] = [
    ['Return', '2 of 12'],
    ['F3', '3 of 12'],
    ['ctrl+g', '4 of 12'],
    ['shift+Return', '3 of 12'],
    ['shift+F3', '2 of 12'],
    ['ctrl+shift+g', '1 of 12'],
    ['shift+Return', '12 of 12'],
    ['Return', '1 of 12'],
  ];
  it('goes to the next match with Return, F3 and Ctrl+G, to the previous with Shift, round and round', async () => {
    for (const [keys, matches] of STEPS) {
      await suite.app.keysTo('Quorvia Bank', keys);
      await findBar('Quorvia Bank', (bar) => bar.matches === matches);
    }
    // The match is selected, whatever its case: the first is the heading's.
    assert.equal(await suite.app.js('return getSelection().toString();'), 'Balance');
  });

  it('says when nothing matches, and closes with Escape, taking the highlights away and giving the page the keyboard', async () => {
    await suite.app.js(
      `window.keysSeen = []; document.addEventListener('keydown', (e) => keysSeen.push(e.key));`,
    );
    await suite.app.keysTo('Quorvia Bank', 'ctrl+a', 'x', 'y', 'z');
    await findBar('Quorvia Bank', (bar) => bar.matches === 'No matches');
    await suite.app.keysTo('Quorvia Bank', 'Escape');
    await findBar('Quorvia Bank', (bar) => !bar.open);
    assert.equal(await suite.app.js('return getSelection().toString();'), '');
    await suite.app.keysTo('Quorvia Bank', 'q');
    await waitUntil('the page to hear the key', () =>
      suite.app.js('return keysSeen.includes("q");'),
    );
    assert.doesNotMatch((await findBar('Quorvia Bank', () => true)).text, /q/);
  });

  it('works in a window the portal opened, on its own page', async () => {
    await suite.app.open('/');
    await suite.app.clickElement('#rates');
    await waitUntil('the rates window', async () =>
      (await suite.app.state()).windows.some((w) => w.title === 'Exchange rates'),
    );
    await suite.app.keysTo('Exchange rates', 'ctrl+f');
    await findBar('Exchange rates', (bar) => bar.open && bar.typing);
    await suite.app.desktop.type('eur');
    await findBar('Exchange rates', (b) => b.text === 'eur' && b.matches === '1 of 2');
    assert.equal(
      (await suite.app.state()).windows.find((w) => w.title === 'Quorvia Bank')?.find?.open,
      false,
    );
    await suite.app.command('close-window', { title: 'Exchange rates' });
  });
});
