/** One command a key runs: its action, its keys, and how the keyboard-shortcuts window names it. */
export interface Shortcut {
  action: string;
  accels: readonly string[];
  title: string;
}

/**
 * Every keyboard shortcut of the app, in the groups the keyboard-shortcuts window shows. The win.
 * actions belong to each window: the main window's run on the portal's view, a popup's on its own.
 */
export const SHORTCUTS: readonly { group: string; shortcuts: readonly Shortcut[] }[] = [
  {
    group: 'Navigation',
    shortcuts: [
      { action: 'win.back', accels: ['<Alt>Left', '<Alt>KP_Left', 'Back'], title: 'Go back' },
      { action: 'win.reload', accels: ['F5', '<Control>r'], title: 'Reload the page' },
      {
        action: 'win.reload-bypass-cache',
        accels: ['<Shift>F5', '<Control><Shift>r'],
        title: 'Reload the page, fetching everything anew',
      },
    ],
  },
  {
    group: 'Page',
    shortcuts: [
      {
        action: 'win.zoom-in',
        accels: ['<Control>plus', '<Control>equal', '<Control>KP_Add'],
        title: 'Zoom in',
      },
      {
        action: 'win.zoom-out',
        accels: ['<Control>minus', '<Control>KP_Subtract'],
        title: 'Zoom out',
      },
      { action: 'win.zoom-reset', accels: ['<Control>0', '<Control>KP_0'], title: 'Actual size' },
      { action: 'win.print', accels: ['<Control>p'], title: 'Print the page' },
    ],
  },
  {
    group: 'Windows',
    shortcuts: [
      { action: 'win.close', accels: ['<Control>w'], title: 'Close the window' },
      { action: 'app.quit', accels: ['<Control>q'], title: 'Quit' },
      { action: 'app.shortcuts', accels: ['<Control>question', 'F1'], title: 'Keyboard shortcuts' },
    ],
  },
];

/** The mouse's back button. */
export const BACK_MOUSE_BUTTON = 8;
