import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import System from 'system';
import type { AppRoot, AppShell, Notice } from '../../app-shell.js';
import { drop, log } from '../../console.js';
import { webContent } from '../../web-content.js';
import type { ConsentPermissionService } from '../consent/consent-permissions.js';
import { readPageAfterQuestions } from '../consent/page-after-questions.js';
import { ACCELERATORS } from '../keys/shortcuts.js';
import { APPLICATION_ID } from '../lib/application-id.js';
import { addCommands } from '../lib/commands.js';
import { applyDrawingToGtk } from '../drawing/drawing.js';
import { onUnixSignal } from '../lib/unix-signals.js';
import { tellIfPortalUnreadable } from '../screen-reader/unreadable-portal.js';
import { startHomeScreen, type HomeScreen } from '../window/home-screen.js';
import { MainWindow } from '../window/main-window.js';
import { toastsOf } from '../window/toasts.js';

const SIGINT = 2;
const SIGTERM = 15;

/**
 * Ends the app as closing its windows does: each window keeps its state and answers what it
 * asks, and the main window goes last.
 */
function endApp(app: Gtk.Application, main: Gtk.Window | undefined): void {
  for (const window of app.get_windows()) if (window !== main) window.close();
  main?.close();
  // A window that would not close does not keep the app from ending.
  app.quit();
}

/**
 * The app's GTK application: it starts the web engine and the home screen, binds the keys, and
 * makes the main window; a second start only brings that window forward.
 */
export class BankApplication implements AppShell {
  /** `consent` asks the first-start questions; what the app tells of itself waits for them. */
  constructor(private readonly consent: ConsentPermissionService) {}

  ensureInitialized(): void {
    // The window's class must match the desktop file's name for the desktop to tie the two.
    GLib.set_prgname(APPLICATION_ID);
    applyDrawingToGtk();
    // libadwaita's styles come with the application's start-up, once the portal's page loads.
    Gtk.init();
  }

  run(root: AppRoot): void {
    const configuration = root.configuration();
    // The task label that the desktop shows for the running app.
    GLib.set_application_name(configuration.title);
    // The app speaks en-US only, which reads left to right.
    Gtk.Widget.set_default_direction(Gtk.TextDirection.LTR);
    // A GTK application that sets libadwaita up itself, after the web engine has started: the
    // engine's processes then start while libadwaita loads its styles. libadwaita follows the
    // desktop's light or dark style by itself; it has no debug banner and no setting for the
    // length of a style change's animation.
    const app = new Gtk.Application({ application_id: APPLICATION_ID });
    let home: HomeScreen | null = null;
    let mainWindow: MainWindow | null = null;
    // A notice of no window: in the window the user is in, over the dialog they answer, say.
    const notify = (notice: Notice): void => {
      const toasts = toastsOf(app.get_active_window()) ?? mainWindow?.toasts;
      if (toasts) toasts.tell(notice);
      else log(notice.title);
    };
    // Only the first instance starts up; a second start just brings it forward.
    app.connect('startup', () => {
      for (const { action, accels } of ACCELERATORS) app.set_accels_for_action(action, [...accels]);
      addCommands(app, {
        quit: () => {
          endApp(app, mainWindow?.window);
        },
      });
      // A desktop ends its apps with SIGTERM, a terminal with SIGINT (Ctrl+C): as for Ctrl+Q.
      for (const signal of [SIGTERM, SIGINT]) {
        onUnixSignal(signal, () => {
          endApp(app, mainWindow?.window);
        });
      }
      // Without a web view (its failure to register was reported), the window says so.
      webContent.registered?.start({
        languages: configuration.supportedLocales.map((l) => `${l.language}-${l.country}`),
        notify,
      });
      home = startHomeScreen(configuration);
      Adw.init();
    });
    app.connect('activate', () => {
      if (!mainWindow) {
        mainWindow = new MainWindow(app, configuration, home ?? startHomeScreen(configuration));
        const { toasts } = mainWindow;
        drop(
          tellIfPortalUnreadable(mainWindow.window, this.consent.whenAnswered(), (notice) => {
            toasts.tell(notice);
          }),
        );
        drop(readPageAfterQuestions(mainWindow.window, this.consent));
      }
      mainWindow.window.present();
    });
    app.connect('shutdown', () => {
      mainWindow?.saveState();
    });
    app.run([System.programInvocationName]);
  }
}
