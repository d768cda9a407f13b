// Runs in the portal's top page, in a world of the app's own that the page cannot reach: tells
// the app which link the user clicked, or which form the user sent, just before the view asks
// whether to follow it.
(() => {
  const report = (url) => window.webkit.messageHandlers.followed.postMessage(url);
  addEventListener(
    'click',
    (event) => {
      if (!event.isTrusted) return;
      const link = event
        .composedPath()
        .find((node) => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement);
      if (link && link.href) report(link.href);
    },
    true,
  );
  addEventListener(
    'submit',
    (event) => {
      if (!event.isTrusted) return;
      // A button's formAction reads as the page's own address when it names none.
      const button = event.submitter;
      report(button && button.hasAttribute('formaction') ? button.formAction : event.target.action);
    },
    true,
  );
})();
