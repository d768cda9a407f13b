// Runs in the portal's top page, in a world of the app's own that the page cannot reach: tells
// the app of each act of the user there (a click, the Enter key) and of the link or form it
// follows, just before the view asks whether to follow it. Events a script makes are not the
// user's (isTrusted is false); a form a script sends is the user's only after the user's act.
(() => {
  const report = (kind, url) =>
    window.webkit.messageHandlers.acts.postMessage(JSON.stringify({ kind, url }));
  // A click into a field is for typing there, not an act that asks for something.
  const FIELDS =
    'textarea, select, [contenteditable], input:not([type=button], [type=submit], [type=image], [type=reset], [type=checkbox], [type=radio])';
  addEventListener(
    'click',
    (event) => {
      if (!event.isTrusted) return;
      if (event.target instanceof Element && event.target.closest(FIELDS)) return;
      const link = event
        .composedPath()
        .find((node) => node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement);
      // A link to the page itself, or to a script, follows nothing: a script of the page acts.
      const page = location.href.split('#')[0];
      const follows =
        link &&
        link.href &&
        link.href.split('#')[0] !== page &&
        !link.href.startsWith('javascript:');
      report('act', follows ? link.href : null);
    },
    true,
  );
  addEventListener(
    'keydown',
    (event) => {
      if (event.isTrusted && event.key === 'Enter') report('act', null);
    },
    true,
  );
  addEventListener(
    'submit',
    (event) => {
      if (!event.isTrusted) return;
      // A button's formAction reads as the page's own address when it names none.
      const button = event.submitter;
      report(
        'form',
        button && button.hasAttribute('formaction') ? button.formAction : event.target.action,
      );
    },
    true,
  );
})();
