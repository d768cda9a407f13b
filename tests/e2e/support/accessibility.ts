import type { AppSession } from './app-session.js';
import { ROOT } from './paths.js';
import { run, waitUntil } from './processes.js';

/** A node of an app's accessibility tree, as a screen reader reads it through AT-SPI. */
export interface AccessibleNode {
  role: string;
  name: string;
  states: string[];
  /** The text of a paragraph and the like, which a screen reader reads for it. */
  text?: string;
  children: AccessibleNode[];
}

/** The app's accessibility on, as on a desktop with a screen reader. */
export const SCREEN_READER = { GTK_A11Y: 'atspi' };

/** The app's accessibility tree: its windows and all in them. */
export async function accessibilityTree(app: AppSession): Promise<AccessibleNode[]> {
  const printed = await run(
    'gjs',
    ['-m', `${ROOT}tests/e2e/support/accessibility-tree.js`, String(app.pid)],
    app.desktop.env,
  );
  const line = printed.split('\n').find((l) => l.startsWith('@@ ')) ?? '@@ []';
  return (JSON.parse(line.slice(3)) as AccessibleNode[]).flatMap((app) => app.children);
}

let bridge: Promise<boolean> | undefined;

/**
 * Whether this machine's GTK hands a web page's accessibility tree to screen readers: WebKitGTK
 * attaches it through GtkAtSpiSocket, which GTK has from 4.14 on. GTK does not introspect the
 * socket: GJS sees the GtkAccessibleText that came with it (the check the app makes).
 */
export function pagesReachScreenReaders(): Promise<boolean> {
  bridge ??= run('gjs', [
    '-c',
    `imports.gi.versions.Gtk = '4.0'; print('@@', 'AccessibleText' in imports.gi.Gtk);`,
  ]).then((printed) => printed.includes('@@ true'));
  return bridge;
}

/** Why a test of the page's tree is skipped where GTK has no bridge for it. */
export const NO_BRIDGE =
  'GTK before 4.14 has no GtkAtSpiSocket: WebKitGTK hands screen readers no tree of the page';

/** Every node below `nodes` (themselves included) that `fits`. */
export function nodesThat(
  nodes: readonly AccessibleNode[],
  fits: (node: AccessibleNode) => boolean,
): AccessibleNode[] {
  return nodes.flatMap((node) => [
    ...(fits(node) ? [node] : []),
    ...nodesThat(node.children, fits),
  ]);
}

/** The window (frame or dialog) named `name`, if the app shows it. */
export function windowNamed(
  tree: readonly AccessibleNode[],
  name: string,
): AccessibleNode | undefined {
  return tree.find((node) => node.name === name);
}

/** The buttons and entries a user can reach in `node`: their roles and names. */
export function controlsOf(node: AccessibleNode): string[] {
  return nodesThat(
    [node],
    (n) => n.states.includes('focusable') && ['push button', 'entry', 'check box'].includes(n.role),
  ).map((n) => `${n.role}: ${n.name}`);
}

/**
 * What a screen reader says of `node` and all in it, each once: "role: name" of each named node,
 * "role: text" of each paragraph and the like.
 */
export function readOut(node: AccessibleNode): string[] {
  return [
    ...new Set(
      nodesThat([node], (n) => n.name !== '' || n.text !== undefined).map(
        (n) => `${n.role}: ${n.name || (n.text ?? '')}`,
      ),
    ),
  ];
}

/**
 * The node that has the keyboard in `node`, if one does: the innermost focused one. GTK says its
 * web view is focused while an element of the page has the keyboard, and WebKit says the page's
 * focused element is focused even once the keyboard has left the view: a node of a page counts
 * only while its view is focused.
 */
export function focusedIn(node: AccessibleNode): AccessibleNode | undefined {
  const focused = (nodes: readonly AccessibleNode[], viewFocused: boolean, inPage: boolean) =>
    nodes.flatMap((n): AccessibleNode[] => {
      const page = inPage || n.role === 'document web';
      const has = n.states.includes('focused') && (!page || viewFocused);
      return [...(has ? [n] : []), ...focused(n.children, viewFocused || (has && !page), page)];
    });
  return focused([node], false, false).at(-1);
}

/** The web page a window shows: its `document web`, if the tree holds it. */
export function pageIn(window: AccessibleNode): AccessibleNode | undefined {
  return nodesThat([window], (n) => n.role === 'document web')[0];
}

/**
 * The window `name` of `app`'s tree once `holds` finds in it all it expects (`holds` gives what
 * it found, `undefined` until it is all there): libadwaita and WebKit lay some out in steps.
 */
export async function windowHolding(
  app: AppSession,
  name: string,
  holds: (window: AccessibleNode) => string[] | undefined,
  what = 'its contents',
): Promise<AccessibleNode> {
  let last: unknown = 'no such window';
  return waitUntil(`${name} with ${what}`, async () => {
    const window = windowNamed(await accessibilityTree(app), name);
    if (!window) return undefined;
    const found = holds(window);
    last = found ?? readOut(window);
    return found ? window : undefined;
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; it holds ${JSON.stringify(last)}`);
  });
}

/** The window `name` of the tree once it holds `controls` (see controlsOf). */
export function windowWith(
  app: AppSession,
  name: string,
  controls: string[],
): Promise<AccessibleNode> {
  return windowHolding(
    app,
    name,
    (window) => {
      const found = [...new Set(controlsOf(window))];
      return controls.every((c) => found.includes(c)) ? found : undefined;
    },
    controls.join(', '),
  );
}

/** What has the keyboard in the window `name` ("role: name"), once `expected` says it is right. */
export async function focusIn(
  app: AppSession,
  name: string,
  expected: string | ((focused: string) => boolean),
): Promise<string> {
  const fits = typeof expected === 'string' ? (f: string) => f === expected : expected;
  let last: string | undefined;
  return waitUntil(`${String(expected)} to have the keyboard`, async () => {
    const window = windowNamed(await accessibilityTree(app), name);
    const focused = window && focusedIn(window);
    last = focused && `${focused.role}: ${focused.name}`;
    return last !== undefined && fits(last) ? last : undefined;
  }).catch((error: unknown) => {
    throw new Error(`${String(error)}; ${last ?? 'nothing'} has it`);
  });
}
