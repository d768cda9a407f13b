import WebKit from 'gi://WebKit?version=6.0';
import { drawingChoice } from '../drawing/drawing.js';
import STILL_SCROLLBARS from './still-scrollbars.css';

// WebKit's own scrollbars stand over the page and fade out after each load and each scroll.
// Drawn with the CPU, every fade repaints the whole view for about two seconds: two CPU-seconds
// on a 1000 × 760 window, more than the page's whole load. Drawn with the CPU, the portal gets
// scrollbars in the same look that stay where they are instead (still-scrollbars.css).
/** Gives the views that share `manager` still scrollbars, where the app draws with the CPU. */
export function stillScrollbarsWhenDrawnByCpu(manager: WebKit.UserContentManager): void {
  if (!drawingChoice().webKitWithoutAcceleration) return;
  manager.add_style_sheet(
    new WebKit.UserStyleSheet(
      STILL_SCROLLBARS,
      WebKit.UserContentInjectedFrames.ALL_FRAMES,
      WebKit.UserStyleLevel.USER,
      null,
      null,
    ),
  );
}
