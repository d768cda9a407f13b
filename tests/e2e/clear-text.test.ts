import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer as createPlainServer, type Server } from 'node:http';
import { createServer } from 'node:https';
import { connect } from 'node:net';
import { buildApp } from './support/app-build.js';
import { DEMO_CERT, DEMO_CERT_DIR } from './support/paths.js';
import { waitUntil } from './support/processes.js';
import { onTestBed } from './support/suite.js';
import { after, describe, it } from './support/time-limits.js';

// The app's very first page, as it starts: the rules that keep pages off plain http must already
// hold for the subresources of the load the view issues before its window is up.
const listening = async (server: Server): Promise<number> => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as { port: number }).port;
};

let plainConnections = 0;
const plain = createPlainServer((_request, response) => response.end('plain'));
plain.on('connection', () => {
  plainConnections++;
});
const asked: string[] = [];
const portal = createServer(
  {
    cert: readFileSync(DEMO_CERT),
    key: readFileSync(`${DEMO_CERT_DIR}/key.pem`),
  },
  (request, response) => {
    asked.push(request.url ?? '');
    if (request.url === '/own.svg') {
      response.setHeader('content-type', 'image/svg+xml');
      response.end('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>');
      return;
    }
    response.setHeader('content-type', 'text/html; charset=utf-8');
    response.end(
      `<!doctype html><title>Start</title>` +
        `<img src="http://127.0.0.1:${(plain.address() as { port: number }).port}/first.png">` +
        `<img src="/own.svg">`,
    );
  },
);

// A proxy of the desktop's, as https_proxy names it: it tunnels each connection it is asked for.
const tunnelled: string[] = [];
const proxy = createPlainServer();
proxy.on('connect', (request, client) => {
  tunnelled.push(request.url ?? '');
  const [host = '', port = ''] = (request.url ?? '').split(':');
  const server = connect(Number(port), host, () => {
    client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    server.pipe(client).pipe(server);
  });
  server.on('error', () => client.destroy());
  client.on('error', () => server.destroy());
});

describe('the first page the app loads', () => {
  onTestBed(async (bed) => {
    await listening(plain);
    const port = await listening(portal);
    const env = { https_proxy: `http://127.0.0.1:${await listening(proxy)}` };
    return bed.launch(undefined, await buildApp(`https://localhost:${port}/`, DEMO_CERT), { env });
  });
  after(() => {
    plain.close();
    portal.close();
    proxy.close();
  });

  it('loads its own picture and not the one over plain http', async () => {
    await waitUntil('its own picture', async () => asked.includes('/own.svg'));
    // The pictures are asked for in the page's order: the plain one would have come first.
    assert.equal(plainConnections, 0, 'the first page reached the plain server');
  });

  it("goes through the desktop's proxy, as the desktop's own settings say", async () => {
    await waitUntil('its own picture', async () => asked.includes('/own.svg'));
    const portalPort = (portal.address() as { port: number }).port;
    assert.ok(tunnelled.includes(`localhost:${portalPort}`), `tunnelled: ${tunnelled.join(' ')}`);
  });
});
