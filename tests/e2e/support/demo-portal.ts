import { spawn, type ChildProcess } from 'node:child_process';
import { DEMO_CERT_DIR, ROOT } from './paths.js';
import { eachLine, stop } from './processes.js';

export interface Received {
  field: string;
  name: string;
  type: string;
  size: number;
  sha256: string;
}

/** The demo portal on a free loopback port, with what it has served and received. */
export class DemoPortal {
  readonly requests: string[] = [];
  readonly received: Received[] = [];

  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {
    eachLine(child.stdout, (line) => {
      if (line.startsWith('received '))
        this.received.push(JSON.parse(line.slice('received '.length)) as Received);
      else this.requests.push(line);
    });
  }

  static async start(certDir = DEMO_CERT_DIR): Promise<DemoPortal> {
    const child = spawn(
      'node',
      [`${ROOT}demo-portal/server.mjs`, '--port', '0', '--cert', certDir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    const url = await new Promise<string>((resolve, reject) => {
      eachLine(child.stdout, (line) => {
        const match = /listening on (\S+)/.exec(line);
        if (match) resolve(match[1]);
      });
      child.on('exit', (code) => {
        reject(new Error(`the demo portal ended (${code}) before it listened`));
      });
    });
    return new DemoPortal(child, url);
  }

  stop(): Promise<void> {
    return stop(this.child);
  }
}
