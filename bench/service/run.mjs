// Service benchmark: the horse list with 1,000 horses, as plain JSON, compressed as a browser asks
// for it (Accept-Encoding: br, gzip) and revalidated (If-None-Match), and a form POST write, each
// beside a bare Fastify route of that same process. The load comes from this process over plain
// sockets that count the replies' bytes without decoding them (bench/service/load.mjs); the bare
// routes show what the client and the framework manage, so that a figure below them is the
// service's own. Prints each figure beside its budget and exits 1 when one is missed.
// Not part of the tests.  Usage: npm run bench:service [-- seconds [connections [pipelining]]]
// BENCH_PROFILE=<folder> writes a CPU profile of the service process there.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import zlib from 'node:zlib';
import { load } from './load.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const seconds = Number(process.argv[2] ?? 10);
const connections = Number(process.argv[3] ?? 16);
const pipelining = Number(process.argv[4] ?? 1);

const profile = process.env.BENCH_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_PROFILE)}`] : [];
const target = spawn(process.execPath, [...profile, '--import', 'tsx', path.join(root, 'bench/service/target.mts')], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
const ports = await new Promise((resolve, reject) => {
  target.once('exit', (code) => reject(new Error(`the service process ended early (${code})`)));
  const lines = createInterface({ input: target.stdout });
  lines.on('line', (line) => {
    if (line.startsWith('{"service"')) resolve(JSON.parse(line));
  });
});

const prefix = `http://127.0.0.1:${ports.service}/Grazewell/index.php/Webservices`;
const bareUrl = `http://127.0.0.1:${ports.bare}`;
const formType = { 'content-type': 'application/x-www-form-urlencoded' };
const browser = { 'accept-encoding': 'br, gzip' };

// The operations need the trainer's session, as the app has after its login.
const login = await fetch(`${prefix}/login`, {
  method: 'POST',
  headers: formType,
  body: new URLSearchParams({ mobile_no: '9000000001', password: 'bench-password', role_id: 'Trainer' }).toString(),
});
const cookie = login.headers.getSetCookie().map((c) => c.split(';')[0]).join('; ');
if (!cookie) throw new Error(`the bench login failed: HTTP ${login.status}`);
const session = { cookie };

// The list as the app gets it, to check each run's first reply against and to revalidate with.
const plainList = await fetch(`${prefix}/horsedata`, { headers: session });
const listText = await plainList.text();
const etag = plainList.headers.get('etag');
if (JSON.parse(listText).horsedata?.length !== 1000) throw new Error('the bench stable does not list 1,000 horses');
if (!etag) throw new Error('the horse list carries no ETag');

const form = new URLSearchParams({
  horse: '1', diagnosis: 'Sore & stiff', prognosis: 'Good', medication: 'Penicillin', othermedi: '', notes: 'Bench',
}).toString();

const sameList = (encoding, decode) => (first) => {
  if (first.headers['content-encoding'] !== encoding) return `sent as ${first.headers['content-encoding'] ?? 'plain'}, not ${encoding ?? 'plain'}`;
  if (decode(first.body).toString() !== listText) return 'the body is not the list';
  return null;
};
const status1 = (first) => (JSON.parse(first.body.toString()).status === 1 ? null : `refused: ${first.body.toString().slice(0, 200)}`);

const runs = [
  { name: 'bare Fastify GET', url: `${bareUrl}/bare`, headers: browser, check: status1 },
  { name: 'bare GET, 1,000 horses packed', url: `${bareUrl}/bare-packed`, headers: browser },
  {
    name: 'horse list, plain', url: `${prefix}/horsedata`, headers: session,
    rps: 2000, check: sameList(undefined, (b) => b),
  },
  {
    name: 'horse list, br/gzip', url: `${prefix}/horsedata`, headers: { ...session, ...browser },
    rps: 2000, p99: 20, check: sameList('br', (b) => zlib.brotliDecompressSync(b)),
  },
  {
    name: 'horse list, 304', url: `${prefix}/horsedata`, headers: { ...session, ...browser, 'if-none-match': etag },
    status: 304, rps: 2000,
  },
  { name: 'bare Fastify form POST', url: `${bareUrl}/bare`, method: 'POST', headers: { ...formType, ...browser }, body: form, check: status1 },
  {
    name: 'health record form POST', url: `${prefix}/healthinsertingdata`, method: 'POST',
    headers: { ...formType, ...session, ...browser }, body: form, rps: 1000, check: status1,
  },
];

const results = [];
const failures = [];
try {
  for (const { name, check, status = 200, rps, p99, ...options } of runs) {
    await load({ ...options, connections, pipelining, seconds: 1 }); // warm-up
    const cpu = process.cpuUsage();
    const r = await load({ ...options, connections, pipelining, seconds });
    const used = process.cpuUsage(cpu);
    const wrong = Object.entries(r.statuses).filter(([code]) => Number(code) !== status);
    if (wrong.length > 0 || r.errors > 0) failures.push(`${name}: replies ${JSON.stringify(r.statuses)}, ${r.errors} connection errors`);
    const fault = r.first && check ? check(r.first) : null;
    if (fault) failures.push(`${name}: ${fault}`);
    results.push({ name, r, rps, p99, client: (used.user + used.system) / 1e6 / r.seconds });
  }
} finally {
  target.kill('SIGTERM');
}

console.log(`\n${connections} connections, ${pipelining} request(s) in flight each, ${seconds} s per run, loopback, Node ${process.version}`);
console.log('"client" is the load generator\'s CPU share of one core: below 100% it is not what caps a run.\n');
console.log(`${'run'.padEnd(32)}${'req/s'.padStart(8)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}${'KB/reply'.padStart(10)}${'client'.padStart(8)}   budget`);
for (const { name, r, rps, p99, client } of results) {
  const budget = [];
  if (rps) {
    const met = r.rps >= rps;
    budget.push(`>= ${rps} req/s ${met ? 'met' : 'NOT MET'}`);
    if (!met) failures.push(`${name}: ${r.rps.toFixed(0)} req/s, budget ${rps}`);
  }
  if (p99) {
    const met = r.p99 < p99;
    budget.push(`p99 < ${p99} ms ${met ? 'met' : 'NOT MET'}`);
    if (!met) failures.push(`${name}: p99 ${r.p99.toFixed(1)} ms, budget under ${p99}`);
  }
  console.log(
    `${name.padEnd(32)}${r.rps.toFixed(0).padStart(8)}${r.p50.toFixed(1).padStart(9)}${r.p99.toFixed(1).padStart(9)}` +
      `${(r.bytes / Math.max(1, r.requests) / 1024).toFixed(1).padStart(10)}${`${(client * 100).toFixed(0)}%`.padStart(8)}   ${budget.join(', ')}`,
  );
}
if (failures.length > 0) {
  console.log(`\n${failures.length} budget(s) or check(s) failed:\n  ${failures.join('\n  ')}`);
  process.exitCode = 1;
} else {
  console.log('\nEvery budget met.');
}
