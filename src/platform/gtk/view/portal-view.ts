import type WebKit from 'gi://WebKit?version=6.0';
import { handleViewFailures } from '../failures/view-failures.js';
import { FollowedLinks } from '../links/followed-links.js';
import { applyLinkPolicy } from '../links/link-policy.js';
import { openPortalWindows } from '../window/portal-windows.js';
import { trimContextMenu } from './context-menu.js';
import { attachPageEvents, type FileSelectionSlot } from './page-events.js';
import type { PortalEngine } from './portal-engine.js';
import { stillScrollbarsWhenDrawnByCpu } from './still-scrollbars.js';

/** What the portal's main view shares with the windows it opens, and they with theirs. */
export interface PortalViews {
  readonly engine: PortalEngine;
  /** The links and forms the user followed in the top pages of these views. */
  readonly followed: FollowedLinks;
  /** Where the app's file-selection handler is, once it is installed. */
  readonly files: FileSelectionSlot;
}

/**
 * The portal's views for a main view whose user content manager is `manager`: the windows it
 * opens share that manager, and with it the scripts and styles the app adds to their pages.
 */
export function portalViews(
  engine: PortalEngine,
  manager: WebKit.UserContentManager,
  files: FileSelectionSlot,
): PortalViews {
  stillScrollbarsWhenDrawnByCpu(manager);
  return { engine, followed: new FollowedLinks(manager), files };
}

/**
 * What every view of the portal does, the main window's and each window the portal opens: its
 * page-event answers, its pages for faults, where its links go, its context menu, and windows
 * of its own.
 */
export function preparePortalView(view: WebKit.WebView, views: PortalViews): void {
  attachPageEvents(view, views.files, views.engine.notify);
  handleViewFailures(view);
  applyLinkPolicy(view, views.followed, views.engine.notify);
  trimContextMenu(view);
  openPortalWindows(view, (popup) => {
    preparePortalView(popup, views);
  });
}
