import WebKit from 'gi://WebKit?version=6.0';

/** Camera, microphone, location and the like are refused, every time and without a prompt. */
export function refusePermissions(view: WebKit.WebView): void {
  // https://webkitgtk.org/reference/webkitgtk/stable/signal.WebView.permission-request.html
  view.connect('permission-request', (_view, request: WebKit.PermissionRequest) => {
    request.deny();
    return true;
  });
}
