import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { configure, resetSettings } from '../../../config';
import { getKeyValueStore } from '../../../context';
import { EventCollector } from '../EventCollector';

interface Received {
  method: string | undefined;
  url: string | undefined;
  contentType: string | undefined;
  body: string;
}

let server: Server;
let received: Received[];
let status: number;
let nextRequest: Promise<void>;
let arrived: () => void;

function expectRequest(): void {
  nextRequest = new Promise((resolve) => {
    arrived = resolve;
  });
}

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (part: string) => (body += part));
    request.on('end', () => {
      received.push({
        method: request.method,
        url: request.url,
        contentType: request.headers['content-type'],
        body,
      });
      response.writeHead(status).end();
      arrived();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  configure({ quenUrlCn: `http://127.0.0.1:${port}/v1/json` });
});

afterAll(async () => {
  resetSettings();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  getKeyValueStore().removeItem('462018_QuenCache');
  received = [];
  status = 200;
  expectRequest();
});

describe('posting through the platform fetch', () => {
  it('puts the batch on the wire as the collector expects it', async () => {
    const collector = new EventCollector({ appId: 462018 });
    collector.send();
    collector.uiAction({ action: 'hangUp' });
    collector.destroy();
    await nextRequest;

    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: '/v1/json' });
    expect(request!.contentType).toMatch(/^application\/json/);
    const body = JSON.parse(request!.body);
    expect(Object.keys(body)).toEqual(['events', 'header', 'user']);
    expect(body.events).toHaveLength(1);
    expect(typeof body.events[0].params).toBe('string');
    expect(JSON.parse(body.events[0].params)).toMatchObject({ event: 'hangUp', type: 'click' });
  });

  it('logs a refusal from the collector with "quen上报失败"', async () => {
    // A refusal a retry cannot mend, so nothing is sent again after the test.
    status = 413;
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
    const logged = new Promise<void>((resolve) => consoleError.mockImplementation(() => resolve()));
    const collector = new EventCollector({ appId: 462018 });
    collector.send();
    collector.sendEventLog('x');
    collector.destroy();
    await nextRequest;
    await logged;
    expect(consoleError.mock.calls[0]![0]).toBe('quen上报失败');
    consoleError.mockRestore();
  });
});
