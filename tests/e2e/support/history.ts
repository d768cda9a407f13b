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
  await app.js(`location.replace(new URL('/', location.href).href);`);
  await settledAt(app, '/');
  for (const page of pages) {
    await app.js(
      `const link = document.createElement('a'); link.href = ${JSON.stringify(page)}; document.body.append(link); link.click();`,
    );
    await settledAt(app, page);
  }
}
