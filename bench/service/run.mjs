// Service benchmark: the horse list with 1,000 horses, as plain JSON, compressed as a browser asks
// for it (Accept-Encoding: br, gzip) and revalidated (If-None-Match), and a form POST write, each
// beside a bare Fastify route of that same process. The load comes from this process over plain
// sockets that count the replies' bytes without decoding them (bench/service/load.mjs); the bare
// routes show what the client and the framework manage, so that a figure below them is the
// service's own. The service runs twice, on SQLite and on PostgreSQL (a throwaway cluster holding a
// copy of the same stable), and each run is measured on one right after the other, so that the
// PostgreSQL figures stand beside SQLite's from the same machine at the same moment, with the ratio.
// Prints each figure beside its budget and exits 1 when one is missed.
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
const engines = ['sqlite', 'postgres'];
const label = { sqlite: 'SQLite', postgres: 'PostgreSQL' };

/** A service process on one engine (its stdin held open: it ends when this process does). */
function startTarget(engine) {
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', path.join(root, 'bench/service/target.mts'), engine], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ports = new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the ${label[engine]} service process ended early (${code})`)));
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      if (line.startsWith('{"service"')) resolve(JSON.parse(line));
    });
  });
  return { child, ports };
}

const formType = { 'content-type': 'application/x-www-form-urlencoded' };
const browser = { 'accept-encoding': 'br, gzip' };

/** A target's addresses and the trainer's session there, as the app has after its login. */
async function connect(ports) {
  const prefix = `http://127.0.0.1:${ports.service}/Grazewell/index.php/Webservices`;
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
  return { prefix, bareUrl: `http://127.0.0.1:${ports.bare}`, session, listText, etag };
}

const targets = Object.fromEntries(engines.map((e) => [e, startTarget(e)]));
let sides;
try {
  sides = Object.fromEntries(await Promise.all(engines.map(async (e) => [e, await connect(await targets[e].ports)])));
} catch (error) {
  for (const t of Object.values(targets)) t.child.kill('SIGTERM');
  throw error;
}
// A PostgreSQL that does not wait for the disk would make its writes look cheaper than they are.
const { durability } = await targets.postgres.ports;
if (Object.values(durability).some((v) => v !== 'on')) {
  for (const t of Object.values(targets)) t.child.kill('SIGTERM');
  throw new Error(`the bench PostgreSQL runs with ${JSON.stringify(durability)}: every one must be on`);
}

// Both stables are made alike, each with pictures under names of its own: beside those, the same list.
const unnamed = (text) => text.replace(/"[a-z]+-[0-9a-f]{16,}\.jpg"/g, '"picture"');
if (unnamed(sides.postgres.listText) !== unnamed(sides.sqlite.listText)) {
  for (const t of Object.values(targets)) t.child.kill('SIGTERM');
  throw new Error('the PostgreSQL service lists the horses otherwise than the SQLite one');
}

const form = new URLSearchParams({
  horse: '1', diagnosis: 'Sore & stiff', prognosis: 'Good', medication: 'Penicillin', othermedi: '', notes: 'Bench',
}).toString();

const sameList = (encoding, decode, listText) => (first) => {
  if (first.headers['content-encoding'] !== encoding) return `sent as ${first.headers['content-encoding'] ?? 'plain'}, not ${encoding ?? 'plain'}`;
  if (decode(first.body).toString() !== listText) return 'the body is not the list';
  return null;
};
const status1 = (first) => (JSON.parse(first.body.toString()).status === 1 ? null : `refused: ${first.body.toString().slice(0, 200)}`);

/**
 * The runs on one engine's service, each with the service's budgets, which hold on either engine;
 * on PostgreSQL the write is also held to a share of SQLite's (`ofSqlite`), measured in this same run.
 */
const runsOf = ({ prefix, bareUrl, session, listText, etag }) => [
  { name: 'bare Fastify GET', bare: true, url: `${bareUrl}/bare`, headers: browser, check: status1 },
  { name: 'bare GET, 1,000 horses packed', bare: true, url: `${bareUrl}/bare-packed`, headers: browser },
  {
    name: 'horse list, plain', url: `${prefix}/horsedata`, headers: session,
    rps: 2000, check: sameList(undefined, (b) => b, listText),
  },
  {
    name: 'horse list, br/gzip', url: `${prefix}/horsedata`, headers: { ...session, ...browser },
    rps: 2000, p99: 20, check: sameList('br', (b) => zlib.brotliDecompressSync(b), listText),
  },
  {
    name: 'horse list, 304', url: `${prefix}/horsedata`, headers: { ...session, ...browser, 'if-none-match': etag },
    status: 304, rps: 2000,
  },
  { name: 'bare Fastify form POST', bare: true, url: `${bareUrl}/bare`, method: 'POST', headers: { ...formType, ...browser }, body: form, check: status1 },
  {
    name: 'health record form POST', url: `${prefix}/healthinsertingdata`, method: 'POST',
    headers: { ...formType, ...session, ...browser }, body: form, rps: 1000, ofSqlite: 0.5, check: status1,
  },
];

const results = [];
const failures = [];
const runs = Object.fromEntries(engines.map((e) => [e, runsOf(sides[e])]));
try {
  // Run by run, one engine right after the other, so that both meet the same machine.
  for (let i = 0; i < runs.sqlite.length; i++) {
    const row = { name: runs.sqlite[i].name, by: {} };
    for (const engine of engines) {
      const { name, check, status = 200, rps, p99, ofSqlite, bare, ...options } = runs[engine][i];
      // The bare routes are the same code on both sides: measured once.
      if (bare && engine !== 'sqlite') continue;
      await load({ ...options, connections, pipelining, seconds: 1 }); // warm-up
      const cpu = process.cpuUsage();
      const r = await load({ ...options, connections, pipelining, seconds });
      const used = process.cpuUsage(cpu);
      const where = bare ? name : `${name} (${label[engine]})`;
      const wrong = Object.entries(r.statuses).filter(([code]) => Number(code) !== status);
      if (wrong.length > 0 || r.errors > 0) failures.push(`${where}: replies ${JSON.stringify(r.statuses)}, ${r.errors} connection errors`);
      const fault = r.first && check ? check(r.first) : null;
      if (fault) failures.push(`${where}: ${fault}`);
      row.by[engine] = { r, client: (used.user + used.system) / 1e6 / r.seconds, rps, p99, ofSqlite };
    }
    results.push(row);
  }
} finally {
  for (const t of Object.values(targets)) t.child.kill('SIGTERM');
}

console.log(`\n${connections} connections, ${pipelining} request(s) in flight each, ${seconds} s per run, loopback, Node ${process.version}`);
console.log('The same stable of 1,000 horses on each engine; PostgreSQL on a throwaway local cluster with ' +
  `${Object.entries(durability).map(([k, v]) => `${k} ${v}`).join(', ')}; SQLite with synchronous = FULL.`);
console.log('"client" is the load generator\'s CPU share of one core: below 100% it is not what caps a run.\n');
const cells = (x) =>
  x ? `${x.r.rps.toFixed(0).padStart(8)}${x.r.p50.toFixed(1).padStart(8)}${x.r.p99.toFixed(1).padStart(8)}${`${(x.client * 100).toFixed(0)}%`.padStart(7)}` : ''.padStart(31);
console.log(`${''.padEnd(32)}${'SQLite'.padEnd(31)}  ${'PostgreSQL'.padEnd(31)}`);
console.log(`${'run'.padEnd(32)}${['req/s', 'p50 ms', 'p99 ms', 'client'].map((h, i) => h.padStart(i ? (i === 3 ? 7 : 8) : 8)).join('')}  ${['req/s', 'p50 ms', 'p99 ms', 'client'].map((h, i) => h.padStart(i ? (i === 3 ? 7 : 8) : 8)).join('')}${'PG/SQLite'.padStart(11)}   budget`);
for (const { name, by } of results) {
  const budget = [];
  const { sqlite, postgres } = by;
  // The service's own budgets hold on either engine.
  for (const engine of engines) {
    const x = by[engine];
    if (x?.rps) {
      const met = x.r.rps >= x.rps;
      budget.push(`${label[engine]} >= ${x.rps} req/s ${met ? 'met' : 'NOT MET'}`);
      if (!met) failures.push(`${name} (${label[engine]}): ${x.r.rps.toFixed(0)} req/s, budget ${x.rps}`);
    }
    if (x?.p99) {
      const met = x.r.p99 < x.p99;
      budget.push(`${label[engine]} p99 < ${x.p99} ms ${met ? 'met' : 'NOT MET'}`);
      if (!met) failures.push(`${name} (${label[engine]}): p99 ${x.r.p99.toFixed(1)} ms, budget under ${x.p99}`);
    }
  }
  const ratio = sqlite && postgres ? postgres.r.rps / sqlite.r.rps : null;
  if (postgres?.ofSqlite) {
    const met = ratio >= postgres.ofSqlite;
    budget.push(`PostgreSQL >= ${(postgres.ofSqlite * 100).toFixed(0)}% of SQLite ${met ? 'met' : 'NOT MET'}`);
    if (!met) failures.push(`${name} (PostgreSQL): ${(ratio * 100).toFixed(0)}% of the SQLite rate, budget ${(postgres.ofSqlite * 100).toFixed(0)}%`);
  }
  console.log(`${name.padEnd(32)}${cells(sqlite)}  ${cells(postgres)}${(ratio === null ? '' : `${(ratio * 100).toFixed(0)}%`).padStart(11)}   ${budget.join(', ')}`);
}
if (failures.length > 0) {
  console.log(`\n${failures.length} budget(s) or check(s) failed:\n  ${failures.join('\n  ')}`);
  process.exitCode = 1;
} else {
  console.log('\nEvery budget met.');
}
