// Runs in every frame, in a world of the app's own that pages cannot reach: hears the page
// world's alert, confirm and prompt say what they ask (dialog-calls.page.js), and tells the app
// which frame asks it, by the origin of the document it was heard in, before the dialog itself
// reaches the app; then that the call is done, answered or not. Registered before any script
// of the page runs, it hears each of these events first.
(() => {
  const report = (kind, asks) =>
    window.webkit.messageHandlers.dialogAskers.postMessage(
      JSON.stringify({ kind, ...asks, origin: self.origin }),
    );
  addEventListener('quorvia-dialog-ask', (event) => {
    if (event.target !== window || typeof event.detail !== 'string') return;
    let asks;
    try {
      asks = JSON.parse(event.detail);
    } catch {
      return;
    }
    if (typeof asks?.type !== 'string' || typeof asks.message !== 'string') return;
    report('ask', { type: asks.type, message: asks.message });
  });
  addEventListener('quorvia-dialog-done', (event) => {
    if (event.target === window) report('done', {});
  });
})();
