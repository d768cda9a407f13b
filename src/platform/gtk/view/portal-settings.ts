import WebKit from 'gi://WebKit?version=6.0';
import { RELEASE } from '../../../build-config.js';
import { drawingChoice } from '../drawing/drawing.js';

/**
 * The portal's view configuration, applied in this order when the view is created. WebKitGTK
 * has no switch for three of them: it always honours the page's viewport declaration, lays a
 * page out at its own width (there is no zoomed-out overview mode) and draws no on-screen zoom
 * buttons. Built-in zoom is pinch-to-zoom on a touch screen, WebKit's own, and on a desktop the
 * zoom keys and Ctrl+scroll (see keys/view-actions.ts).
 */
export function applyPortalSettings(settings: WebKit.Settings): void {
  settings.enable_html5_local_storage = true;
  settings.javascript_can_open_windows_automatically = true;
  // Multiple windows: the view's `create` signal opens each one (see portal-view.ts).
  // A development build lets its developers inspect the page; a release does not.
  settings.enable_developer_extras = !RELEASE;
  // Not one of the portal's settings, but how this machine draws it (see drawing/drawing.ts).
  if (drawingChoice().webKitWithoutAcceleration) {
    settings.hardware_acceleration_policy = WebKit.HardwareAccelerationPolicy.NEVER;
  }
}

export function applyScriptMode(settings: WebKit.Settings, enabled: boolean): void {
  settings.enable_javascript = enabled;
}
