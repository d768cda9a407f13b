import type WebKit from 'gi://WebKit?version=6.0';

// The views whose web process the app is ending itself, while it does.
const ending = new Set<WebKit.WebView>();

/**
 * Ends the web process of `view`, whose caller loads a page in it next. WebKit tells every view
 * of that process, the portal's windows that share it too (`web-process-terminated`, terminated
 * by the API), before this returns: the others load their page anew as after a crash.
 */
export function endWebProcess(view: WebKit.WebView): void {
  ending.add(view);
  try {
    view.terminate_web_process();
  } finally {
    ending.delete(view);
  }
}

/** Whether the app is ending the web process of `view` itself, for a load in that view. */
export function endingForALoad(view: WebKit.WebView): boolean {
  return ending.has(view);
}
