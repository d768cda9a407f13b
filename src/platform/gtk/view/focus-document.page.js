// Runs in the portal's top page, in a world of the app's own that the page cannot reach: where
// the page has the keyboard but nothing in it does (a page that has just loaded, a window that
// has the keyboard back), the page's body takes it. WebKit tells a screen reader that a
// document has the keyboard only while an element of it has, and Orca reads a page only when
// the keyboard is in it. The body, focusable only until it loses it: Orca reads its text from
// the top (the root element would be a node without a role, which Orca does not read). At the
// page's load, not before: an element the page itself focuses (autofocus) keeps the keyboard.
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
  addEventListener('load', focusDocument, { once: true });
  addEventListener('focus', (event) => {
    if (event.target === window) focusDocument();
  });
})();
