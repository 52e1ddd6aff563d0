// Service benchmark: the horse list with 1,000 horses and a form POST write, loaded with autocannon
// from this process against the service in a second process, side by side with a bare Fastify route
// in that same process. Not part of the tests.  Usage: npm run bench:service [-- seconds]
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import autocannon from 'autocannon';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const duration = Number(process.argv[2] ?? 10);
const connections = 16;

const target = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'bench/service/target.mts')], {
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
const formType = { 'content-type': 'application/x-www-form-urlencoded' };

// The operations need the trainer's session, as the app has after its login.
const login = await fetch(`${prefix}/login`, {
  method: 'POST',
  headers: formType,
  body: new URLSearchParams({ mobile_no: '9000000001', password: 'bench-password', role_id: 'Trainer' }).toString(),
});
const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0];
if (!cookie) throw new Error(`the bench login failed: HTTP ${login.status}`);

const form = new URLSearchParams({
  horse: '1', diagnosis: 'Sore & stiff', prognosis: 'Good', medication: 'Penicillin', othermedi: '', notes: 'Bench',
}).toString();
const post = { method: 'POST', headers: formType, body: form };
const session = { cookie };

const runs = [
  { name: 'bare Fastify GET', url: `http://127.0.0.1:${ports.bare}/bare` },
  { name: 'horse list (1,000 horses)', url: `${prefix}/horsedata`, headers: session, budget: 2000 },
  { name: 'bare Fastify form POST', url: `http://127.0.0.1:${ports.bare}/bare`, ...post },
  { name: 'health record form POST', url: `${prefix}/healthinsertingdata`, ...post, headers: { ...formType, ...session }, budget: 1000 },
];

const results = [];
try {
  for (const run of runs) {
    const { name, budget, ...options } = run;
    await autocannon({ ...options, connections, duration: 1 }); // warm-up
    const r = await autocannon({ ...options, connections, duration });
    if (r.non2xx > 0 || r.errors > 0) throw new Error(`${name}: ${r.non2xx} non-2xx replies, ${r.errors} errors`);
    results.push({ name, rps: r.requests.average, p99: r.latency.p99, kb: r.throughput.average / 1024, budget });
  }
} finally {
  target.kill('SIGTERM');
}

console.log(`\nautocannon, ${connections} connections, ${duration} s per run, loopback, Node ${process.version}\n`);
console.log('run                           requests/s   p99 ms     KB/s   budget');
for (const r of results) {
  const budget = r.budget ? `>= ${r.budget} req/s: ${r.rps >= r.budget ? 'met' : 'NOT met'}` : '';
  console.log(
    `${r.name.padEnd(30)}${r.rps.toFixed(0).padStart(10)}${String(r.p99).padStart(9)}${r.kb.toFixed(0).padStart(9)}   ${budget}`,
  );
}
