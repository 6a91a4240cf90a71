// The backend's authenticated balance read under load (autocannon, 100 connections) beside a
// bare Fastify server answering fixed JSON; the two take turns, median of the rounds.
import autocannon from 'autocannon';
import { median, type Figure } from './figures';
import { apiLogin, startBackend, startBareServer } from './servers';

const CONNECTIONS = 100;
const WARM_UP_SECONDS = 2;
const MEMBER = '27821234567';

type Run = { requests: number; p99: number };

async function load(url: string, seconds: number, headers: Record<string, string>): Promise<Run> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: seconds, headers });
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${url} answered ${result.non2xx} non-2xx and ${result.errors} errors under load.`);
  }
  return { requests: result.requests.average, p99: result.latency.p99 };
}

export async function measureBackendThroughput(options: {
  root: string;
  dataDir: string;
  rounds: number;
  seconds: number;
}): Promise<Figure[]> {
  const backend = await startBackend(options.root, options.dataDir);
  const bare = await startBareServer(options.root);
  try {
    const token = await apiLogin(backend.url, MEMBER);
    const balanceUrl = `${backend.url}/api/user/wallet/balance`;
    const auth = { Authorization: `Bearer ${token}` };
    await load(balanceUrl, WARM_UP_SECONDS, auth);
    await load(`${bare.url}/balance`, WARM_UP_SECONDS, {});
    const app: Run[] = [];
    const floor: Run[] = [];
    for (let round = 0; round < options.rounds; round++) {
      console.info(`Backend throughput, round ${round + 1} of ${options.rounds}…`);
      app.push(await load(balanceUrl, options.seconds, auth));
      floor.push(await load(`${bare.url}/balance`, options.seconds, {}));
    }
    return [
      {
        name: `Backend, authenticated balance GET, ${CONNECTIONS} connections`,
        unit: 'req/s',
        app: median(app.map((run) => run.requests)),
        floor: median(floor.map((run) => run.requests)),
        floorNote: 'bare Fastify, fixed JSON',
        goal: { ratioAtLeast: 0.5 },
      },
      {
        name: 'Backend p99 latency, same load',
        unit: 'ms',
        app: median(app.map((run) => run.p99)),
        floor: median(floor.map((run) => run.p99)),
        floorNote: 'bare Fastify',
        goal: { appAtMost: 15 },
      },
    ];
  } finally {
    await Promise.all([backend.server.stop(), bare.server.stop()]);
  }
}
