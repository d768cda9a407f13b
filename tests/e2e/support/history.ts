import type { AppSession } from './app-session.js';
import { waitUntil } from './processes.js';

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
 * Navigates until the main window shows `expected`, loaded, in a new document: the page that was
 * there may be at that address already, before the navigation has even begun. On a busy desktop a
 * navigation of the last test's, still under way, can take the place of this one: then it
 * navigates once more. A page that came but is still loading is slow, not lost: it is given the
 * time once more.
 */
async function arriveAt(app: AppSession, expected: string, navigation: string) {
  const navigate = () => app.js(`window.leftForHistory = true; ${navigation}`);
  const arrived = async () => {
    await settledAt(app, expected);
    await waitUntil(`a new document at ${expected}`, () =>
      app.js('return window.leftForHistory === undefined;'),
    );
  };
  await navigate();
  try {
    await arrived();
  } catch {
    if ((await pathOf(app)) !== expected) await navigate();
    await arrived();
  }
}

/** Starts a fresh history: the start page, then `pages` more by following links. */
export async function freshHistory(app: AppSession, ...pages: string[]): Promise<void> {
  await arriveAt(app, '/', `location.replace(new URL('/', location.href).href);`);
  for (const page of pages) {
    await arriveAt(
      app,
      page,
      `const link = document.createElement('a'); link.href = ${JSON.stringify(page)}; document.body.append(link); link.click();`,
    );
  }
}
