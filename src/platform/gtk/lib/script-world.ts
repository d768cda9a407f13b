import WebKit from 'gi://WebKit?version=6.0';

/**
 * The script world of the app's own scripts in the portal's pages: the page's scripts cannot
 * reach it, nor the message handlers the app's scripts post to.
 */
export const SCRIPT_WORLD = 'quorvia';

/**
 * Runs `script` in the app's own world of every page of `manager` (of the top frame alone, or of
 * every frame), from the start of each; with `messages`, hands what the script posts to the
 * handler `handler` to it, as text.
 */
export function addPageScript(
  manager: WebKit.UserContentManager,
  script: string,
  frames: 'top' | 'all',
  messages?: { handler: string; heard: (message: string) => void },
): void {
  manager.add_script(
    WebKit.UserScript.new_for_world(
      script,
      frames === 'top'
        ? WebKit.UserContentInjectedFrames.TOP_FRAME
        : WebKit.UserContentInjectedFrames.ALL_FRAMES,
      WebKit.UserScriptInjectionTime.START,
      SCRIPT_WORLD,
      null,
      null,
    ),
  );
  if (!messages) return;
  manager.register_script_message_handler(messages.handler, SCRIPT_WORLD);
  manager.connect(`script-message-received::${messages.handler}`, (_manager, value) => {
    messages.heard(value.to_string());
  });
}

/**
 * Runs `script` in the page's own world of every frame of `manager`'s pages, from the start of
 * each, before the page's own scripts: what it leaves there the page's scripts share.
 */
export function addPageWorldScript(manager: WebKit.UserContentManager, script: string): void {
  manager.add_script(
    WebKit.UserScript.new(
      script,
      WebKit.UserContentInjectedFrames.ALL_FRAMES,
      WebKit.UserScriptInjectionTime.START,
      null,
      null,
    ),
  );
}
