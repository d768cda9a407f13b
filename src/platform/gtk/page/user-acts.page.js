// Runs in every frame of a portal view, in a world of the app's own that pages cannot reach:
// tells the app of each act of the user there (a click, a key that presses what has the
// keyboard), which frame it was in, and the link or form it follows, just before the view asks
// whether to follow it. Events a script makes are not the user's (isTrusted is false); a form a
// script sends is the user's only after the user's act.
(() => {
  const top = window === window.top;
  const report = (kind, url, asks) =>
    window.webkit.messageHandlers.acts.postMessage(
      JSON.stringify({ kind, url, asks, top, origin: self.origin }),
    );
  // A click into a field is for typing there, not an act that asks for something.
  const FIELDS =
    'textarea, select, [contenteditable], input:not([type=button], [type=submit], [type=image], [type=reset], [type=checkbox], [type=radio])';
  addEventListener(
    'click',
    (event) => {
      if (!event.isTrusted) return;
      const inField = event.target instanceof Element && event.target.closest(FIELDS) !== null;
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
      report('act', follows ? link.href : null, !inField);
    },
    true,
  );
  addEventListener(
    'keydown',
    (event) => {
      if (!event.isTrusted) return;
      // Enter asks; Space presses the button or file field that has the keyboard, nothing more.
      if (event.key === 'Enter') report('act', null, true);
      else if (event.key === ' ') report('act', null, false);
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
        true,
      );
    },
    true,
  );
})();
