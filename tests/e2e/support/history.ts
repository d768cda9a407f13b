import type { AppSession } from './app-session.js';
import { waitUntil } from './processes.js';

/** The path and query of the page the app's main window shows. */
export async function pathOf(app: AppSession): Promise<string> {
  const url = new URL((await app.state()).uri ?? 'about:blank');
  return url.pathname + url.search;
}

/** Waits until the main window shows `expected` (a path and query), loaded. */
export async function settledAt(app: AppSession, expected: string): Promise<void> {
  await waitUntil(
    `the page ${expected}`,
    async () => !(await app.state()).loading && (await pathOf(app)) === expected,
  );
}

/** Starts a fresh history: the start page, then `pages` more by following links. */
export async function freshHistory(app: AppSession, ...pages: string[]): Promise<void> {
  // Once more if it did not arrive: on a busy desktop a navigation of the last test's, still
  // under way, can take the place of this one.
  for (let tries = 2; ; tries--) {
    await app.js(`location.replace(new URL('/', location.href).href);`);
    try {
      await settledAt(app, '/');
      break;
    } catch (error) {
      if (tries === 1) throw error;
    }
  }
  for (const page of pages) {
    await app.js(
      `const link = document.createElement('a'); link.href = ${JSON.stringify(page)}; document.body.append(link); link.click();`,
    );
    await settledAt(app, page);
  }
}
