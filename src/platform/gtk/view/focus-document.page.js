// Runs in each frame of the portal's pages, in a world of the app's own that the page cannot
// reach: where the document has the keyboard but nothing in it does (a page that has just
// loaded, a window that has the keyboard back, a frame with nothing to focus that Tab stops
// at), the document's body takes it. WebKit tells a screen reader that a
// document has the keyboard only while an element of it has, and Orca reads a page only when
// the keyboard is in it. The body, focusable only until it loses it: Orca reads its text from
// the top (the root element would be a node without a role, which Orca does not read). As soon
// as the document is parsed, and again at its load: Orca 48 drops a document's end of loading
// that comes within 0.1 s of another's (a frame's, which ends just before its page) unless that
// document has the keyboard, and then gives no summary of the page. An element the page itself
// focuses (autofocus) keeps the keyboard.
(() => {
  const focusDocument = () => {
    const body = document.body;
    if (!body || !document.hasFocus()) return;
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    if (!body.hasAttribute('tabindex')) {
      body.setAttribute('tabindex', '-1');
      body.addEventListener('blur', () => body.removeAttribute('tabindex'), { once: true });
    }
    body.focus({ preventScroll: true });
  };
  addEventListener(
    'DOMContentLoaded',
    () => {
      if (!document.querySelector('[autofocus]')) focusDocument();
    },
    { once: true },
  );
  addEventListener('load', focusDocument, { once: true });
  addEventListener('focus', (event) => {
    if (event.target === window) focusDocument();
  });
})();
