// Runs in every frame, in a world of the app's own that pages cannot reach: tells the app which
// frame follows a link that WebKit downloads with no header naming the frame: a link with the
// download attribute (WebKit sends no Sec-Fetch-Site on its request), or one to a data:
// address. The app then judges the file by that frame's site. Whether the user acted is judged
// elsewhere: a click a script makes is reported too. A link that is in no document is seen by
// no frame.
(() => {
  // Enough of an address, with its length, to tell one link's from another's.
  const KEPT = 200;
  addEventListener(
    'click',
    (event) => {
      const link = event
        .composedPath()
        .find((node) => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement);
      if (!link || !(link.hasAttribute('download') || link.href.startsWith('data:'))) return;
      window.webkit.messageHandlers.downloadFrames.postMessage(
        JSON.stringify({
          origin: self.origin,
          url: link.href.slice(0, KEPT),
          length: link.href.length,
        }),
      );
    },
    true,
  );
})();
