import type { AppSession } from './app-session.js';
import { ROOT } from './paths.js';
import { run } from './processes.js';

/** A node of an app's accessibility tree, as a screen reader reads it through AT-SPI. */
export interface AccessibleNode {
  role: string;
  name: string;
  states: string[];
  children: AccessibleNode[];
}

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

/** The node that has the keyboard in `node`, if one does. */
export function focusedIn(node: AccessibleNode): AccessibleNode | undefined {
  return nodesThat([node], (n) => n.states.includes('focused'))[0];
}
