// How the app draws: with OpenGL on a GPU, or with the CPU where OpenGL would only be Mesa's
// software rasterizer, which costs many times the CPU time and memory of drawing with the CPU.

export interface DrawingFacts {
  /** The GPU render nodes of the machine (/dev/dri/renderD128 and the like). */
  renderNodes: readonly string[];
  env: Readonly<Record<string, string | undefined>>;
}

const SOFTWARE_DRIVERS = new Set(['llvmpipe', 'softpipe', 'swrast']);

/** Whether OpenGL here would be drawn by the CPU anyway. */
export function openGlIsSoftware({ renderNodes, env }: DrawingFacts): boolean {
  const always = env.LIBGL_ALWAYS_SOFTWARE;
  return (
    renderNodes.length === 0 ||
    (always !== undefined && always !== '' && always !== '0' && always !== 'false') ||
    SOFTWARE_DRIVERS.has(env.GALLIUM_DRIVER ?? '')
  );
}

export interface DrawingChoice {
  /** Have GTK draw with cairo. */
  gtkWithCairo: boolean;
  /** Turn WebKit's hardware acceleration off. */
  webKitWithoutAcceleration: boolean;
  /** Tell WebKit that the machine has no GPU render node, so that it looks for none. */
  webKitWithoutRenderNode: boolean;
}

/**
 * Draw with the CPU where OpenGL would be software; keep OpenGL with a GPU. A choice the user
 * made with the toolkits' own variables stands: GSK_RENDERER for GTK,
 * WEBKIT_DISABLE_COMPOSITING_MODE and WEBKIT_WEB_RENDER_DEVICE_FILE for WebKit.
 */
export function chooseDrawing(facts: DrawingFacts): DrawingChoice {
  const software = openGlIsSoftware(facts);
  return {
    gtkWithCairo: software && facts.env.GSK_RENDERER === undefined,
    webKitWithoutAcceleration: software && facts.env.WEBKIT_DISABLE_COMPOSITING_MODE === undefined,
    webKitWithoutRenderNode:
      facts.renderNodes.length === 0 && facts.env.WEBKIT_WEB_RENDER_DEVICE_FILE === undefined,
  };
}
