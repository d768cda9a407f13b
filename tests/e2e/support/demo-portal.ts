import type { ChildProcess } from 'node:child_process';
import { DEMO_CERT_DIR, ROOT } from './paths.js';
import { eachLine, start, stop } from './processes.js';

export interface Received {
  field: string;
  name: string;
  type: string;
  size: number;
  sha256: string;
}

/** The headers of one request that tell how the app asked for it. */
export interface AskedWith {
  request: string;
  language?: string;
  cache?: string;
  pragma?: string;
}

/** The demo portal on a loopback port, with what it has served and received. */
export class DemoPortal {
  /** One line a request: "GET /path". */
  readonly requests: string[] = [];
  readonly headers: AskedWith[] = [];
  readonly received: Received[] = [];

  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {
    eachLine(child.stdout, (line) => {
      const [kind = '', method = '', path = '', json = '{}'] = line.split(' ');
      if (kind === 'received') {
        this.received.push(JSON.parse(line.slice('received '.length)) as Received);
      } else if (kind === 'headers') {
        this.headers.push({ request: `${method} ${path}`, ...(JSON.parse(json) as object) });
      } else {
        this.requests.push(line);
      }
    });
  }

  /** Starts the portal on `port` (a free one by default) with the certificate in `certDir`. */
  static async start({ certDir = DEMO_CERT_DIR, port = 0 } = {}): Promise<DemoPortal> {
    const child = start(
      'node',
      [
        `${ROOT}demo-portal/server.mjs`,
        ...['--port', String(port), '--cert', certDir],
        ...['--test-pages', `${ROOT}tests/e2e/pages`],
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const url = await new Promise<string>((resolve, reject) => {
      eachLine(child.stdout, (line) => {
        const match = /listening on (\S+)/.exec(line);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => {
        reject(new Error(`the demo portal ended (${String(code)}) before it listened`));
      });
    });
    return new DemoPortal(child, url);
  }

  stop(): Promise<void> {
    return stop(this.child);
  }
}
