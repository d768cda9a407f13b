import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import System from 'system';
import { setAppLanguages } from '../../app-languages.js';
import type { AppRoot, AppShell } from '../../app-shell.js';
import { SHORTCUTS } from '../keys/shortcuts.js';
import { APPLICATION_ID } from '../lib/application-id.js';
import { addCommands } from '../lib/commands.js';
import { applyDrawingToGtk } from '../lib/drawing.js';
import { ShellWindow } from '../window/main-window.js';
import { showShortcutsWindow } from '../keys/shortcuts-window.js';

export class AdwShell implements AppShell {
  ensureInitialized(): void {
    // The window's class must match the desktop file's name for the desktop to tie the two.
    GLib.set_prgname(APPLICATION_ID);
    applyDrawingToGtk();
    Adw.init();
  }

  run(root: AppRoot): void {
    const configuration = root.configuration();
    // The task label that the desktop shows for the running app.
    GLib.set_application_name(configuration.title);
    // The app speaks en-US only, which reads left to right.
    setAppLanguages(configuration.supportedLocales);
    Gtk.Widget.set_default_direction(Gtk.TextDirection.LTR);
    // libadwaita follows the desktop's light or dark style by itself; it has no debug banner
    // and no setting for the length of a style change's animation.
    const app = new Adw.Application({ application_id: APPLICATION_ID });
    let shellWindow: ShellWindow | null = null;
    app.connect('startup', () => {
      for (const { shortcuts } of SHORTCUTS) {
        for (const { action, accels } of shortcuts) app.set_accels_for_action(action, [...accels]);
      }
      addCommands(app, {
        quit: () => {
          app.quit();
        },
        shortcuts: () => {
          showShortcutsWindow(app.get_active_window());
        },
      });
    });
    app.connect('activate', () => {
      shellWindow ??= new ShellWindow(app, configuration);
      shellWindow.window.present();
    });
    app.run([System.programInvocationName]);
  }
}
