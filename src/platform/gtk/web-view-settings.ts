import type WebKit from 'gi://WebKit?version=6.0';

/**
 * The portal's view configuration, applied in this order when the view is created. WebKitGTK
 * has no switch for three of them: it always honours the page's viewport declaration, lays a
 * page out at its own width (there is no zoomed-out overview mode), draws no on-screen zoom
 * buttons, and always lets a touch screen pinch to zoom.
 */
export function applyPortalSettings(settings: WebKit.Settings): void {
  settings.enable_html5_local_storage = true;
  settings.javascript_can_open_windows_automatically = true;
  // Multiple windows: the view's `create` signal opens each one (see popup-windows.ts).
}

export function applyScriptMode(settings: WebKit.Settings, enabled: boolean): void {
  settings.enable_javascript = enabled;
}
