// The service under the screen benchmark: the stand-in with the built app on a fresh data folder,
// the demo stable filled up to 1,000 horses with pictures through the data layer. Prints one JSON
// line with its port, then serves until it is stopped.
import { startStable } from '../lib/stable.mjs';

const HORSES = 1000;
const password = process.argv[3];
const stable = await startStable(HORSES, password);
console.log(JSON.stringify({ port: Number(new URL(stable.url).port), horses: HORSES }));

const stop = async () => {
  await stable.stop();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
