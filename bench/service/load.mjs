// A small HTTP/1.1 load generator on plain sockets: several keep-alive connections, each with a
// number of requests in flight (pipelined), replies framed by Content-Length or chunked encoding and
// counted, never decoded or turned into text, so the client costs little per byte and a run
// measures the server. The first reply of a run is kept whole for the caller to check.
import net from 'node:net';

const CRLF2 = Buffer.from('\r\n\r\n');

/**
 * Loads `url` for `seconds` and answers { requests, seconds, rps, p50, p99, max (ms), bytes,
 * statuses (count by HTTP status), errors, first: { status, headers, body } }.
 */
export async function load({ url, method = 'GET', headers = {}, body = '', connections = 16, pipelining = 1, seconds = 10 }) {
  const target = new URL(url);
  const payload = Buffer.from(body);
  const head = [
    `${method} ${target.pathname}${target.search} HTTP/1.1`,
    `host: ${target.host}`,
    ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
    ...(payload.length > 0 || method === 'POST' ? [`content-length: ${payload.length}`] : []),
    '',
    '',
  ].join('\r\n');
  const request = Buffer.concat([Buffer.from(head, 'latin1'), payload]);

  let latencies = new Float64Array(1 << 16);
  let count = 0;
  let bytes = 0;
  let errors = 0;
  let first = null;
  const statuses = {};
  const started = performance.now();
  const ends = started + seconds * 1000;

  const record = (ms) => {
    if (count === latencies.length) {
      const grown = new Float64Array(latencies.length * 2);
      grown.set(latencies);
      latencies = grown;
    }
    latencies[count++] = ms;
  };

  const connection = () =>
    new Promise((done) => {
      const socket = net.connect({ host: target.hostname, port: Number(target.port), noDelay: true });
      const sentAt = [];
      let inFlight = 0;
      let stopped = false;
      const send = () => {
        while (!stopped && inFlight < pipelining && performance.now() < ends) {
          sentAt.push(performance.now());
          inFlight++;
          socket.write(request);
        }
        if (inFlight === 0) {
          stopped = true;
          socket.end();
        }
      };

      // Framing state of the reply being read.
      let headBuf = Buffer.alloc(0);
      let state = 'head'; // head | length | size | chunk | trailer
      let remaining = 0;
      let sizeLine = '';
      let status = 0;
      let keep = false; // keeping this reply whole for the caller
      let keptHead = '';
      let keptBody = [];

      const finish = () => {
        const now = performance.now();
        const at = sentAt.shift();
        inFlight--;
        statuses[status] = (statuses[status] ?? 0) + 1;
        // A reply that comes after the end is not counted: the run's figures cover its seconds only.
        if (at !== undefined && now <= ends) record(now - at);
        if (keep) {
          first = { status, headers: parseHeaders(keptHead), body: Buffer.concat(keptBody) };
          keep = false;
        }
        state = 'head';
        send();
      };

      socket.on('connect', send);
      socket.on('data', (data) => {
        bytes += data.length;
        let i = 0;
        while (i < data.length) {
          if (state === 'head') {
            headBuf = headBuf.length ? Buffer.concat([headBuf, data.subarray(i)]) : data.subarray(i);
            const end = headBuf.indexOf(CRLF2);
            if (end < 0) return;
            const text = headBuf.toString('latin1', 0, end);
            const consumed = end + 4 - (headBuf.length - (data.length - i));
            i += consumed;
            headBuf = Buffer.alloc(0);
            status = Number(text.slice(9, 12));
            keep = first === null;
            keptHead = keep ? text : '';
            keptBody = [];
            const lower = text.toLowerCase();
            const length = /\r\ncontent-length:\s*(\d+)/.exec(lower);
            if (/\r\ntransfer-encoding:\s*chunked/.test(lower)) {
              state = 'size';
              sizeLine = '';
            } else if (length && Number(length[1]) > 0) {
              state = 'length';
              remaining = Number(length[1]);
            } else {
              finish();
            }
          } else if (state === 'length' || state === 'chunk') {
            const take = Math.min(remaining, data.length - i);
            if (keep) keptBody.push(Buffer.from(data.subarray(i, i + take)));
            remaining -= take;
            i += take;
            if (remaining === 0) {
              if (state === 'length') finish();
              else {
                state = 'size';
                sizeLine = '';
              }
            }
          } else {
            // A chunk's size line (after the previous chunk's CRLF), or the trailer's lines.
            const nl = data.indexOf(10, i);
            const end = nl < 0 ? data.length : nl + 1;
            sizeLine += data.toString('latin1', i, end);
            i = end;
            if (nl < 0) continue;
            const line = sizeLine.trim();
            sizeLine = '';
            if (state === 'trailer') {
              if (line === '') finish();
            } else if (line !== '') {
              const size = parseInt(line, 16);
              if (size === 0) state = 'trailer';
              else {
                state = 'chunk';
                remaining = size;
                // The data's own CRLF ends up in the next size line, which is trimmed.
              }
            }
          }
        }
      });
      socket.on('error', () => {
        errors++;
      });
      socket.on('close', () => {
        if (!stopped) errors++;
        done();
      });
    });

  await Promise.all(Array.from({ length: connections }, connection));
  const all = latencies.subarray(0, count).sort();
  const at = (q) => (count ? all[Math.min(count - 1, Math.floor(q * count))] : NaN);
  const elapsed = Math.min(performance.now(), ends) - started;
  return {
    requests: count,
    seconds: elapsed / 1000,
    rps: count / (elapsed / 1000),
    p50: at(0.5),
    p99: at(0.99),
    max: count ? all[count - 1] : NaN,
    bytes,
    statuses,
    errors,
    first,
  };
}

function parseHeaders(text) {
  const headers = {};
  for (const line of text.split('\r\n').slice(1)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}
