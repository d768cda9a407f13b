// The page every contender loads: portal-like, with a canvas chart, pictures and a long table,
// served over HTTPS on loopback. The page reports its `load` event back, which is every
// contender's finish line, and the server notes when the page was first asked for.
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { deflateSync } from 'node:zlib';

const ROWS = 150;
const PICTURES = 6;

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 320 × 200 RGB picture, a gradient of its own for each `seed`: a photo-sized PNG. */
function picture(seed: number): Buffer {
  const width = 320;
  const height = 200;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      row[1 + x * 3] = (x * 255) / width;
      row[2 + x * 3] = (y * 255) / height;
      row[3 + x * 3] = (seed * 40 + ((x * y) % 97)) & 0xff;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const rows = Array.from(
  { length: ROWS },
  (_, i) =>
    `<tr><td>${String((i % 28) + 1).padStart(2, '0')} Nov</td><td>Payment ${i + 1} to Merchant ${(i * 7) % 41}</td><td class="amount">${i % 3 === 0 ? '+' : '−'} € ${((i * 37.17) % 900).toFixed(2)}</td></tr>`,
).join('');

/** The page, with the script `/more.js` at its end when `more`. */
const html = (more: boolean): string => `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Accounts · Bench Bank</title><link rel="stylesheet" href="/style.css"></head>
<body><header><strong>Bench Bank</strong><nav><a href="/">Overview</a> <a href="/">Payments</a></nav></header>
<main><h1>Your accounts</h1>
<canvas id="chart" width="640" height="240"></canvas>
<section class="pictures">${Array.from({ length: PICTURES }, (_, i) => `<img src="/picture-${i}.png" width="160" height="100" alt="">`).join('')}</section>
<table><tr><th>Date</th><th>Description</th><th>Amount</th></tr>${rows}</table></main>
<script src="/chart.js"></script>${more ? '<script src="/more.js"></script>' : ''}</body></html>`;

const STYLE = `body { margin: 0; font-family: "DejaVu Sans", sans-serif; color: #1c2633; background: #f4f6f9; }
header { display: flex; gap: 1em; padding: .8em 1.2em; background: #0b3d6b; color: #fff; }
header a { color: #d8e6f5; } main { padding: 1em 1.2em; }
canvas { background: #fff; border-radius: 8px; box-shadow: 0 1px 3px #0002; max-width: 100%; }
.pictures { display: flex; flex-wrap: wrap; gap: .5em; margin: 1em 0; } img { border-radius: 6px; }
table { border-collapse: collapse; background: #fff; width: 100%; } td, th { padding: .3em .6em; border-bottom: 1px solid #dde3ea; }
.amount { text-align: right; font-variant-numeric: tabular-nums; }`;

// A year of balances, drawn the way a portal's charting code would; then the finish line.
const CHART = `const canvas = document.getElementById('chart');
const g = canvas.getContext('2d');
const points = Array.from({ length: 365 }, (_, d) => 2000 + 600 * Math.sin(d / 29) + 300 * Math.sin(d / 7) + d * 2);
const min = Math.min(...points), max = Math.max(...points);
g.strokeStyle = '#dde3ea';
for (let y = 0; y <= 4; y++) { g.beginPath(); g.moveTo(40, 20 + y * 50); g.lineTo(630, 20 + y * 50); g.stroke(); }
g.strokeStyle = '#0b3d6b'; g.lineWidth = 2; g.beginPath();
points.forEach((p, d) => { const x = 40 + (d * 590) / 364, y = 220 - ((p - min) * 200) / (max - min); d ? g.lineTo(x, y) : g.moveTo(x, y); });
g.stroke();
g.fillStyle = '#0b3d6b33'; g.lineTo(630, 220); g.lineTo(40, 220); g.fill();
addEventListener('load', () => { fetch('/loaded', { method: 'POST', keepalive: true }); });`;

export interface PageMarks {
  /** When the page itself was first asked for, in wall-clock milliseconds. */
  firstRequest?: number;
  /** When the page reported its load event. */
  loaded?: number;
}

/** The bench page on a free loopback port; `marks` holds the current run's times. */
export class BenchPage {
  marks: PageMarks = {};
  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  /** The page, with the certificate in `certDir`; `more`, a script of its own at its end. */
  static async start(certDir: string, more?: string): Promise<BenchPage> {
    const files = new Map<string, [string, string | Buffer]>([
      ['/', ['text/html; charset=utf-8', html(more !== undefined)]],
      ['/style.css', ['text/css', STYLE]],
      ['/chart.js', ['text/javascript', CHART]],
    ]);
    if (more !== undefined) files.set('/more.js', ['text/javascript', more]);
    for (let i = 0; i < PICTURES; i++) files.set(`/picture-${i}.png`, ['image/png', picture(i)]);
    let page: BenchPage | undefined = undefined;
    const server = createServer(
      { cert: readFileSync(`${certDir}/cert.pem`), key: readFileSync(`${certDir}/key.pem`) },
      (request, response) => {
        const path = (request.url ?? '/').replace(/\?.*$/, '');
        if (page && path === '/' && page.marks.firstRequest === undefined)
          page.marks.firstRequest = Date.now();
        if (page && path === '/loaded') page.marks.loaded ??= Date.now();
        const file = files.get(path);
        response.writeHead(file ? 200 : 204, {
          'content-type': file?.[0] ?? 'text/plain',
          'cache-control': 'no-store',
        });
        response.end(file?.[1]);
      },
    );
    await new Promise<void>((resolve) => server.listen(0, 'localhost', resolve));
    const { port } = server.address() as { port: number };
    page = new BenchPage(server, `https://localhost:${port}/`);
    return page;
  }

  stop(): Promise<void> {
    return stopServer(this.server);
  }
}

/** Ends `server` and every connection it holds, kept alive or not. */
export function stopServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections();
    server.close(() => {
      resolve();
    });
  });
}
