import type { AppSession } from './app-session.js';

/** The path and query of the page the app's main window shows. */
export async function pathOf(app: AppSession): Promise<string> {
  const url = new URL((await app.state()).uri ?? 'about:blank');
  return url.pathname + url.search;
}

/** Waits until the main window shows `expected` (a path and query), loaded. */
export async function settledAt(app: AppSession, expected: string): Promise<void> {
  await app.waitForPage(expected);
}

/**
 * Navigates until the main window shows `expected`, loaded. On a busy desktop a navigation of
 * the last test's, still under way, can take the place of this one: then it navigates once more.
 * A page that came but is still loading is slow, not lost: it is given the time once more.
 */
async function arriveAt(app: AppSession, expected: string, navigate: () => Promise<unknown>) {
  await navigate();
  try {
    await settledAt(app, expected);
  } catch {
    if ((await pathOf(app)) !== expected) await navigate();
    await settledAt(app, expected);
  }
}

/** Starts a fresh history: the start page, then `pages` more by following links. */
export async function freshHistory(app: AppSession, ...pages: string[]): Promise<void> {
  await arriveAt(app, '/', () => app.js(`location.replace(new URL('/', location.href).href);`));
  for (const page of pages) {
    await arriveAt(app, page, () =>
      app.js(
        `const link = document.createElement('a'); link.href = ${JSON.stringify(page)}; document.body.append(link); link.click();`,
      ),
    );
  }
}
