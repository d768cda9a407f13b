import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chooseDrawing, type DrawingFacts } from '../../src/platform/gtk/drawing/drawing-rules.js';

const GPU = ['renderD128'];

describe('how the app draws', () => {
  // What it says, and whether WebKit is told that the machine has no render node to look for.
  const cases: [string, DrawingFacts, boolean, boolean, boolean][] = [
    ['with no GPU: with the CPU', { renderNodes: [], env: {} }, true, true, true],
    ['with a GPU: with OpenGL', { renderNodes: GPU, env: {} }, false, false, false],
    [
      'with a GPU that Mesa is told to leave: with the CPU',
      { renderNodes: GPU, env: { LIBGL_ALWAYS_SOFTWARE: '1' } },
      true,
      true,
      false,
    ],
    [
      'with a GPU and llvmpipe chosen: with the CPU',
      { renderNodes: GPU, env: { GALLIUM_DRIVER: 'llvmpipe' } },
      true,
      true,
      false,
    ],
    [
      'with LIBGL_ALWAYS_SOFTWARE=0: as the GPU says',
      { renderNodes: GPU, env: { LIBGL_ALWAYS_SOFTWARE: '0' } },
      false,
      false,
      false,
    ],
    [
      "with no GPU but the user's GSK_RENDERER: GTK as the user says",
      { renderNodes: [], env: { GSK_RENDERER: 'gl' } },
      false,
      true,
      true,
    ],
    [
      "with no GPU but the user's WebKit variable: WebKit as the user says",
      { renderNodes: [], env: { WEBKIT_DISABLE_COMPOSITING_MODE: '0' } },
      true,
      false,
      true,
    ],
    [
      "with no GPU but the user's render node for WebKit: WebKit looks for that one",
      { renderNodes: [], env: { WEBKIT_WEB_RENDER_DEVICE_FILE: '/dev/dri/renderD129' } },
      true,
      true,
      false,
    ],
  ];
  for (const [
    name,
    facts,
    gtkWithCairo,
    webKitWithoutAcceleration,
    webKitWithoutRenderNode,
  ] of cases) {
    it(name, () => {
      assert.deepEqual(chooseDrawing(facts), {
        gtkWithCairo,
        webKitWithoutAcceleration,
        webKitWithoutRenderNode,
      });
    });
  }
});
