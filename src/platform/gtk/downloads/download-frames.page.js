// Runs in every frame, in a world of the app's own that pages cannot reach: tells the app which
// frame follows a link to a data: address, the one kind of download whose request names no
// page. The app then judges the file by that frame's site. A link that is in no document is
// seen by no frame, and its file is not saved.
(() => {
  // Enough of an address, with its length, to tell one link's from another's.
  const KEPT = 200;
  addEventListener(
    'click',
    (event) => {
      const link = event
        .composedPath()
        .find((node) => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement);
      if (!link || !link.href.startsWith('data:')) return;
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
