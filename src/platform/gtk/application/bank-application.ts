import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import type { AppConfiguration, AppRoot } from '../../app-shell.js';
import { drop } from '../../console.js';
import { webContent } from '../../web-content.js';
import type { ConsentPermissionService } from '../consent/consent-permissions.js';
import { readPageAfterQuestions } from '../consent/page-after-questions.js';
import { applyDrawingChoice } from '../drawing/drawing.js';
import { ACCELERATORS } from '../keys/shortcuts.js';
import { APPLICATION_ID } from '../lib/application-id.js';
import { onUnixSignal } from '../lib/unix-signals.js';
import { tellIfPortalUnreadable } from '../screen-reader/unreadable-portal.js';
import { startHomeScreen, type HomeScreen } from '../window/home-screen.js';
import { MainWindow } from '../window/main-window.js';

const SIGINT = 2;
const SIGTERM = 15;

/**
 * The app's GTK application: it starts the web engine and the home screen, binds the keys, and
 * makes the main window; a second start only brings that window forward. A GTK application
 * that sets libadwaita up itself, after the web engine has started: the engine's processes then
 * start while libadwaita loads its styles (Adw.Application would load them first). libadwaita
 * follows the desktop's light or dark style by itself; it has no debug banner and no setting for
 * the length of a style change's animation.
 */
export class BankApplication extends Gtk.Application {
  static {
    GObject.registerClass({ GTypeName: 'QuorviaBankApplication' }, this);
  }

  readonly #consent: ConsentPermissionService;
  readonly #configuration: AppConfiguration;
  #home: HomeScreen | null = null;
  #mainWindow: MainWindow | null = null;

  /**
   * `root` names the title and the home screen; `consent` asks the first-start questions, and
   * what the app tells of itself waits for them.
   */
  constructor(root: AppRoot, consent: ConsentPermissionService) {
    // The window's class must match the desktop file's name for the desktop to tie the two.
    GLib.set_prgname(APPLICATION_ID);
    // How GTK draws is chosen before GTK starts.
    applyDrawingChoice();
    // GTK connects to the display now, so that platform work can start before the first frame.
    // libadwaita's styles come with the application's start-up, once the portal's page loads.
    Gtk.init();
    super({ application_id: APPLICATION_ID });
    this.#consent = consent;
    this.#configuration = root.configuration();
    // The task label that the desktop shows for the running app.
    GLib.set_application_name(this.#configuration.title);
    // The app speaks en-US only, which reads left to right.
    Gtk.Widget.set_default_direction(Gtk.TextDirection.LTR);
  }

  // Only the first instance starts up; a second start just brings it forward.
  override vfunc_startup(): void {
    super.vfunc_startup();
    for (const { action, accels } of ACCELERATORS) this.set_accels_for_action(action, [...accels]);
    this.add_action_entries([
      {
        name: 'quit',
        activate: () => {
          this.#end();
        },
      },
    ]);
    // A desktop ends its apps with SIGTERM, a terminal with SIGINT (Ctrl+C): as for Ctrl+Q.
    for (const signal of [SIGTERM, SIGINT]) {
      onUnixSignal(signal, () => {
        this.#end();
      });
    }
    // Without a web view (its failure to register was reported), the window says so.
    webContent.registered?.start({
      languages: this.#configuration.supportedLocales.map((l) => `${l.language}-${l.country}`),
    });
    this.#home = startHomeScreen(this.#configuration);
    Adw.init();
  }

  override vfunc_activate(): void {
    if (!this.#mainWindow) {
      const configuration = this.#configuration;
      const main = new MainWindow(
        this,
        configuration,
        this.#home ?? startHomeScreen(configuration),
      );
      this.#mainWindow = main;
      drop(
        tellIfPortalUnreadable(main, this.#consent.whenAnswered(), (notice) => {
          main.toasts.tell(notice);
        }),
      );
      drop(readPageAfterQuestions(main, this.#consent));
    }
    this.#mainWindow.present();
  }

  override vfunc_shutdown(): void {
    this.#mainWindow?.saveState();
    super.vfunc_shutdown();
  }

  /**
   * Ends the app as closing its windows does: each window keeps its state and answers what it
   * asks, and the main window goes last.
   */
  #end(): void {
    const main: Gtk.Window | null = this.#mainWindow;
    for (const window of this.get_windows()) if (window !== main) window.close();
    main?.close();
    // A window that would not close does not keep the app from ending.
    this.quit();
  }
}
