import Gio from 'gi://Gio';

/**
 * Adds commands as actions: a window's become its win. actions, the application's its app.
 * actions; their keys are in ACCELERATORS (keys/shortcuts.ts).
 */
export function addCommands(
  target: Gio.ActionMap,
  commands: Readonly<Record<string, () => void>>,
): void {
  for (const [name, run] of Object.entries(commands)) {
    const action = new Gio.SimpleAction({ name });
    action.connect('activate', run);
    target.add_action(action);
  }
}
