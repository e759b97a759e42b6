import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { MAX_REQUEST_TARGET_BYTES } from '../src/api/clients/bids';
import { startBackofficePerFile } from './test_helper';

/**
 * Port 0 takes any free port. Two nodes are needed so that the tests can see the rank order and a
 * script that touches only one of them.
 */
const bo = startBackofficePerFile({ nodePorts: [0, 0] });

/**
 * Resolves for any status, error statuses included, and rejects only when the connection fails.
 * Header names go out in the letter case given, which the logging test needs.
 */
function get(url: string, init: { method?: string; headers?: Record<string, string> } = {}) {
  return new Promise<{ status: number; body: string; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = request(url, { method: init.method ?? 'GET', headers: init.headers }, (res) => {
        let body = '';
        // Decodes across chunk borders, so a Cyrillic letter split between two chunks is not
        // garbled.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      });
      // A connection cut before the reply ends up here, which is what the drop tests wait for.
      req.on('error', reject);
      req.end();
    },
  );
}

describe('stand-in back office', () => {
  it('each node answers its health check; each balancer lists the nodes in rank order', async () => {
    for (const node of bo.current.nodeUrls) {
      expect(await get(`${node}/CheckConnection`)).toMatchObject({ status: 200, body: 'true' });
    }
    const list = await get(`${bo.current.balancerUrls[3]}/getServerList?isTest=false`);
    expect(list.status).toBe(200);
    // The position counts from 0 but the rank from 1: the first node is "node-1" with index 1.
    expect(JSON.parse(list.body)).toEqual(
      bo.current.nodeUrls.map((address, i) => ({
        name: `node-${i + 1}`,
        address,
        index: i + 1,
        isTest: false,
      })),
    );
    expect(bo.current.balancerUrls).toHaveLength(4);
  });

  it('the outside address answers 204 with an empty body', async () => {
    expect(await get(`${bo.current.outside204Url}/generate_204`)).toMatchObject({ status: 204, body: '' });
  });

  it('the outside web map search shows the searched text, escaped', async () => {
    const res = await get(
      `${bo.current.outside204Url}/maps/?text=${encodeURIComponent('Москва, <b>Ленина</b> 5')}`,
    );
    expect(res.status).toBe(200);
    // Only the markup characters become numeric references: "<" has code 60 and gives "&#60;", ">"
    // gives "&#62;", while the comma, spaces and Cyrillic stay as they are.
    expect(res.body).toContain('<p>Москва, &#60;b&#62;Ленина&#60;/b&#62; 5</p>');
    expect(bo.current.appEnv().VITE_QEN_WEB_MAPS_URL).toBe(bo.current.outside204Url);
  });

  it('answers a request target over its limit with 414 and CORS headers, not a bare 431', async () => {
    const origin = { Origin: 'http://127.0.0.1:5173' };
    // Pads the target to an exact size. The fixed prefix has 19 characters, so 40,000 bytes take
    // 39,981 letters "a", each one byte.
    const target = (bytes: number) =>
      `/CheckConnection?x=${'a'.repeat(bytes - '/CheckConnection?x='.length)}`;
    // A target of exactly the limit is still served, since the node refuses only what is greater;
    // the next request is one byte longer.
    const within = await get(`${bo.current.nodeUrls[0]}${target(MAX_REQUEST_TARGET_BYTES)}`, {
      headers: origin,
    });
    expect(within.status).toBe(200);
    const over = await get(`${bo.current.nodeUrls[0]}${target(MAX_REQUEST_TARGET_BYTES + 1)}`, {
      headers: origin,
    });
    expect(over.status).toBe(414);
    // Without this header a browser would hide the 414 from the page, which would see only a
    // failed request.
    expect(over.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    // Far beyond Node's own 16 KiB header limit, still the node's 414.
    expect((await get(`${bo.current.nodeUrls[0]}${target(40_000)}`, { headers: origin })).status).toBe(414);
  });

  it("answers CORS preflights for the app's own headers", async () => {
    // The server answers OPTIONS before it looks at scripts or routes, so the path needs no
    // handler of its own.
    const res = await get(`${bo.current.nodeUrls[0]}/GetMasterInfoV5`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'sessionid,deviceid' },
    });
    expect(res.status).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(res.headers['access-control-allow-headers']).toBe('sessionid,deviceid');
  });

  it('scripted replies take precedence for their count, then the route answers again', async () => {
    const node = bo.current.nodeUrls[0];
    // The count of 2 belongs to node 0 alone: its first request leaves 1, its second leaves 0 and
    // removes the script, and its third reaches the route.
    bo.current.script(
      { path: '/CheckConnection', index: 0 },
      { status: 503, body: { message: 'busy' }, times: 2 },
    );
    expect(await get(`${node}/CheckConnection`)).toMatchObject({ status: 503, body: '{"message":"busy"}' });
    // A request to the other node neither gets the scripted reply nor uses up one of its two.
    expect((await get(`${bo.current.nodeUrls[1]}/CheckConnection`)).status).toBe(200);
    expect((await get(`${node}/CheckConnection`)).status).toBe(503);
    expect((await get(`${node}/CheckConnection`)).status).toBe(200);
  });

  it('a scripted drop closes the connection without a reply', async () => {
    // With no role given the script applies to nodes, with no index to either node, and with no
    // `times` to one request.
    bo.current.script({ path: '/CheckConnection' }, { drop: true });
    await expect(get(`${bo.current.nodeUrls[0]}/CheckConnection`)).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
  });

  it('logs each request with its header names as sent', async () => {
    await get(`${bo.current.nodeUrls[0]}/CheckConnection?x=1`, {
      headers: { SessionId: 'abc', DeviceId: 'd' },
    });
    // Takes the oldest entry for the path, so the log must not still hold requests to it from
    // earlier tests.
    const [logged] = bo.current.requestsTo('/CheckConnection');
    expect(logged.query.get('x')).toBe('1');
    // The raw names are checked because Node lowercases the keys of `headers`. arrayContaining
    // leaves room for names the client adds itself, such as Host.
    expect(logged.rawHeaderNames).toEqual(expect.arrayContaining(['SessionId', 'DeviceId']));
  });

  it('an unknown path is a 404 with a JSON failure body', async () => {
    const res = await get(`${bo.current.nodeUrls[0]}/NoSuchEndpoint`);
    expect(res.status).toBe(404);
    expect(JSON.parse(res.body)).toHaveProperty('message');
  });
});

describe('apply-then-drop', () => {
  /** Sends one request on a raw socket and gives every byte that came back before the close. */
  function bytesBack(url: string): Promise<Buffer> {
    const { hostname, port, pathname } = new URL(url);
    return new Promise((resolve, reject) => {
      // A raw socket is used because an HTTP client reports a cut connection as an error and would
      // not show whether some bytes had arrived. HTTP/1.1 requires the Host line.
      const socket = connect(Number(port), hostname, () =>
        socket.write(`GET ${pathname} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`),
      );
      const chunks: Buffer[] = [];
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', reject);
      // Close also follows an error, but by then the promise is already rejected and this resolve
      // has no effect.
      socket.on('close', () => resolve(Buffer.concat(chunks)));
    });
  }

  it.each([
    { mode: 'apply-then-drop', reply: { applyThenDrop: true }, runs: 1 },
    { mode: 'drop', reply: { drop: true }, runs: 0 },
  ])('$mode closes without a reply byte, the route having run $runs times', async ({ reply, runs }) => {
    let ran = 0;
    // Run counts add up over the life of the server, so the test compares the growth and not the
    // total.
    const before = bo.current.runsOf('GET', '/Tally');
    // Registering the same route again replaces the handler, so each case counts in its own `ran`.
    bo.current.route('node', 'GET', '/Tally', ({ req, res }) => {
      ran += 1;
      // In the apply-then-drop case this writes to a response that is not attached to the socket,
      // so the handler finishes normally and the client still gets nothing.
      res.writeHead(200, { Connection: 'close' });
      res.end(req.url);
    });
    bo.current.script({ path: '/Tally' }, reply);
    const back = await bytesBack(`${bo.current.nodeUrls[0]}/Tally`);
    expect(back.length).toBe(0);
    expect([ran, bo.current.runsOf('GET', '/Tally') - before]).toEqual([runs, runs]);
    // Requests are logged before a script is looked up, so even one dropped ahead of its route
    // appears in the log.
    expect(bo.current.requestsTo('/Tally')).toHaveLength(1);
  });

  it('answers again once the script is spent', async () => {
    // The script covers one request by default: the first is cut off, and the second gets the
    // route's normal answer.
    bo.current.script({ path: '/CheckConnection' }, { applyThenDrop: true });
    await expect(get(`${bo.current.nodeUrls[0]}/CheckConnection`)).rejects.toThrow(
      /socket hang up|ECONNRESET/,
    );
    expect(await get(`${bo.current.nodeUrls[0]}/CheckConnection`)).toMatchObject({
      status: 200,
      body: 'true',
    });
  });
});
