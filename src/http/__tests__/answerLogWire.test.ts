/**
 * The answer log against a real loopback server: a body that arrives slowly or
 * in many packets is still logged as the answer it is.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { freshServiceLayer, type ServiceLayer } from './serviceLayer';

interface Logged {
  event: string;
  fields: Record<string, unknown>;
}

const BIG_ITEMS = 4_000; // about 200 KB of JSON
const bigData = Array.from({ length: BIG_ITEMS }, (_, i) => ({ i, note: `entry-${i}`.repeat(4) }));

const routes: Record<string, (res: ServerResponse) => void> = {
  '/split': (res) => {
    const body = JSON.stringify({ result: 0, code: 0, description: 'success', data: 'split' });
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write(body.slice(0, 10));
    setTimeout(() => res.end(body.slice(10)), 30);
  },
  '/big': (res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ result: 0, code: 0, description: 'success', data: bigData }));
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const route = routes[(req.url ?? '').split('?')[0] ?? ''];
      if (route) route(res);
      else res.writeHead(404).end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

function freshLayer(): ServiceLayer {
  const layer = freshServiceLayer();
  layer.config.configure({ serviceUrlProdCn: base });
  layer.context.setBusinessLineId('b3');
  layer.context.setEmployeeId('e7');
  return layer;
}

/** A trace module whose `answer` settles with the first answer log it receives. */
function answerLogModule() {
  let resolve!: (log: Logged) => void;
  const answer = new Promise<Logged>((r) => (resolve = r));
  const module = {
    sendHttpLog: (event: string, fields: Record<string, unknown>) => {
      if (event !== 'FETCH_SEND') resolve({ event, fields });
    },
  };
  return { answer, module };
}

describe('the answer log over a real server', () => {
  it.each([
    ['a body in two packets 30 ms apart', '/split', 'split'],
    ['a 200 KB body', '/big', bigData],
  ])('logs %s as the answer', async (_name, path, data) => {
    const { http } = freshLayer();
    const { answer, module } = answerLogModule();
    await expect(http.request(path, {}, module)).resolves.toEqual(data);
    const log = await answer;
    expect(log.event).toBe('FETCH_RECEIVE_SUCCESS');
    expect(log.fields).toMatchObject({
      http_code: '200',
      error_msg: '',
      response: { result: 0, data },
    });
  });
});
