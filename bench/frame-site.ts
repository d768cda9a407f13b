// Another site than the bench page's, as the frames of a portal's trackers and adverts are: a
// host name of its own under .localhost (GLib resolves every one to loopback), served over HTTPS
// with a certificate of its own, and counting the frames it served.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { stopServer } from './bench-page.js';

/** The host name the frames come from. */
export const FRAME_HOST = 'frames.localhost';

// A frame as trackers make them: a document with a script and a pixel.
const FRAME = `<!doctype html><meta charset="utf-8"><title>frame</title>
<img src="/pixel.gif" width="1" height="1" alt=""><script>document.title = location.search;</script>`;
const PIXEL = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

export class FrameSite {
  /** The frames served since it was last set to 0. */
  framesServed = 0;

  private constructor(
    private readonly server: Server,
    /** A frame's address, to which the page adds a query of its own for each frame. */
    readonly frameUrl: string,
  ) {}

  /** The site on a free loopback port, with the pair in `certDir` (it names FRAME_HOST). */
  static async start(certDir: string): Promise<FrameSite> {
    let site: FrameSite | undefined = undefined;
    const server = createServer(
      { cert: readFileSync(`${certDir}/cert.pem`), key: readFileSync(`${certDir}/key.pem`) },
      (request, response) => {
        const frame = (request.url ?? '/').startsWith('/frame');
        if (frame && site) site.framesServed++;
        response.writeHead(200, {
          'content-type': frame ? 'text/html; charset=utf-8' : 'image/gif',
          'cache-control': 'no-store',
        });
        response.end(frame ? FRAME : PIXEL);
      },
    );
    await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
    const { port } = server.address() as { port: number };
    site = new FrameSite(server, `https://${FRAME_HOST}:${port}/frame`);
    return site;
  }

  stop(): Promise<void> {
    return stopServer(this.server);
  }
}
