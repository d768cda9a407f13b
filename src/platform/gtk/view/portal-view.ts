import type WebKit from 'gi://WebKit?version=6.0';
import { trimContextMenu } from './context-menu.js';
import { handleViewFailures } from '../failures/view-failures.js';
import { applyLinkPolicy } from '../links/link-policy.js';
import { attachPageEvents, type FileSelectionSlot } from './page-events.js';
import { openPopupWindows } from '../window/portal-windows.js';
import { stillScrollbarsWhenDrawnByCpu } from './still-scrollbars.js';
import { zoomWithControlScroll } from '../keys/view-actions.js';

/**
 * What every view of the portal does, the main window's and each window the portal opens: its
 * page-event answers, its pages for faults, where its links go, its context menu, Ctrl+scroll
 * zoom, and windows of its own.
 */
export function preparePortalView(view: WebKit.WebView, slot: FileSelectionSlot): void {
  attachPageEvents(view, slot);
  handleViewFailures(view);
  applyLinkPolicy(view);
  trimContextMenu(view);
  stillScrollbarsWhenDrawnByCpu(view.get_user_content_manager());
  zoomWithControlScroll(view);
  openPopupWindows(view, (popup) => {
    preparePortalView(popup, slot);
  });
}
