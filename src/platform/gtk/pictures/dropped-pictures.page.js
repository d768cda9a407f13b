// Runs in every frame of the portal's pages, in a world of the app's own that the page cannot
// reach: files dropped on a page reach it only as a pick would, one picture at a time. The app
// looks at what is dragged over the view and says here what it is: "none" for no files (text,
// say), "picture" for one picture, "refused" for anything else.
(() => {
  addEventListener(
    'drop',
    (event) => {
      const types = Array.from(event.dataTransfer ? event.dataTransfer.types : []);
      const verdict = window === window.top ? window.quorviaDrop : undefined;
      // Where the app has not looked (in a frame, which never gets files), what may be a file
      // is not given.
      const mayBeFiles = types.includes('Files') || types.includes('text/uri-list');
      const given =
        verdict === 'picture' ||
        (verdict === 'none' && !types.includes('Files')) ||
        (verdict === undefined && !mayBeFiles);
      if (given) return;
      event.preventDefault();
      event.stopImmediatePropagation();
      window.webkit.messageHandlers.drops.postMessage('refused');
    },
    true,
  );
})();
