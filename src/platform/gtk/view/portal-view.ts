import type Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import { handleViewFailures } from '../failures/view-failures.js';
import { LinkPolicy } from '../links/link-policy.js';
import { askPasswordsForPortalOnly } from '../page/authentication.js';
import { PageRules } from '../page/page-rules.js';
import { printOnUserActs } from '../page/print-requests.js';
import { DroppedPictures } from '../pictures/dropped-pictures.js';
import { answerFileInputs, type FileSelectionSlot } from '../pictures/file-inputs.js';
import { ScriptDialogs } from '../page/script-dialogs.js';
import { UserActs } from '../page/user-acts.js';
import { openPortalWindows } from '../window/portal-windows.js';
import { collectAfterLoads } from './collect-after-loads.js';
import { trimContextMenu } from './context-menu.js';
import { refusePermissions } from './permission-requests.js';
import { giveDocumentsTheKeyboard } from './page-keyboard.js';
import type { PortalEngine } from './portal-engine.js';
import { stillScrollbarsWhenDrawnByCpu } from './still-scrollbars.js';

/** What the portal's main view shares with the windows it opens, and they with theirs. */
export interface PortalViews {
  readonly engine: PortalEngine;
  /** The user's acts in the top pages of these views. */
  readonly acts: UserActs;
  /** Files dropped on these views. */
  readonly drops: DroppedPictures;
  /** Where the app's file-selection handler is, once it is installed. */
  readonly files: FileSelectionSlot;
  /** The windows of the portal that are open. */
  readonly windows: Set<Gtk.Window>;
  /** The main window's view, whose zoom level the windows the portal opens start at. */
  readonly main: WebKit.WebView;
}

/** One view of the portal, as its window drives it. */
export interface PortalPage {
  /** A step back in the view's history, past a dialog of the page's that is on screen. */
  back(): void;
}

/**
 * The portal's views for the main view `main`: the windows it opens share its user content
 * manager, and with it the scripts and styles the app adds to their pages.
 */
export function portalViews(
  engine: PortalEngine,
  main: WebKit.WebView,
  files: FileSelectionSlot,
): PortalViews {
  const manager = main.get_user_content_manager();
  stillScrollbarsWhenDrawnByCpu(manager);
  const drops = new DroppedPictures(manager, engine.notify);
  giveDocumentsTheKeyboard(manager);
  return { engine, acts: new UserActs(manager), drops, files, windows: new Set(), main };
}

/**
 * What every view of the portal does, the main window's and each window the portal opens: its
 * page-event answers, its pages for faults, where its links go, what its page may ask for by
 * itself (dialogs, passwords, printing, downloads, windows), its context menu. `opened` is
 * for a window the portal opened, whose first page may be of another site.
 */
export function preparePortalView(
  view: WebKit.WebView,
  views: PortalViews,
  opened = false,
): PortalPage {
  const { engine } = views;
  collectAfterLoads(view);
  const rules = new PageRules(view, views.acts);
  engine.pages.set(view, rules);
  refusePermissions(view);
  answerFileInputs(view, views.files, engine.notify);
  const links = new LinkPolicy(view, rules, engine.notify, engine.refusals, opened);
  handleViewFailures(view, (uri) => links.mayShow(uri));
  const dialogs = new ScriptDialogs(view);
  askPasswordsForPortalOnly(view, engine.refusals);
  printOnUserActs(view, rules, engine.refusals);
  trimContextMenu(view);
  views.drops.judge(view, engine.notify);
  openPortalWindows(
    {
      view,
      stays: (uri, gesture) => links.stays(uri, gesture),
      mayOpenWindow: (uri, gesture) => rules.mayOpenWindow(uri, gesture),
    },
    {
      open: views.windows,
      refusals: engine.refusals,
      zoom: () => views.main.zoom_level,
      prepare: (popup) => preparePortalView(popup, views, true),
    },
  );
  return {
    back: () => {
      dialogs.leave(
        view.can_go_back()
          ? () => {
              view.go_back();
            }
          : null,
      );
    },
  };
}
