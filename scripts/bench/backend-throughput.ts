// Every backend endpoint a member session calls, loaded with autocannon beside a bare Fastify
// server in the same run: the reads and the reward claim at 100 connections against fixed JSON,
// a 2 MB slip upload at 10 in parallel against a sink that reads the same body. The two take
// turns, endpoint by endpoint; medians of the rounds. The backend keeps agreement with a real
// content server, as `npm start` runs it, so a claim confirms its reward's live price there.
import autocannon from 'autocannon';
import sharp from 'sharp';
import { openDatabase } from '../../servers/backend/db';
import { median, type Figure } from './figures';
import { join } from 'node:path';
import { apiLogin, multipart, registeredMembers, startBackend, startBareServer, startContentServer, type StartedServer } from './servers';

const CONNECTIONS = 100;
const UPLOADS_IN_PARALLEL = 10;
const WARM_UP_SECONDS = 2;
/** The seeded member with a full history. */
const MEMBER = '27821234567';
/**
 * The members who claim rewards, each given points enough for every claim of the run; the
 * connections take turns among them, as a busy day's claims come from many members.
 */
const CLAIMERS = 100;
const CLAIMER_PREFIX = '2775';
const CLAIMER_POINTS = 100_000_000;
const CLAIMED_REWARD = 1001;
// What a browser sends with every request.
const BROWSER = { 'accept-encoding': 'gzip, deflate, br' };

type Run = { requests: number; p50: number; p99: number; max: number };

type Target = {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: Buffer | string;
  connections: number;
  /** Bearer tokens each request takes in turn, when the requests come from several members. */
  tokens?: readonly string[];
};

/** One endpoint and its floor, each as a load of some seconds. */
type Endpoint = { name: string; app: (seconds: number) => Promise<Run>; bare: (seconds: number) => Promise<Run> };

async function load(target: Target, seconds: number): Promise<Run> {
  const tokens = target.tokens ?? [];
  let turn = 0;
  const result = await autocannon({
    ...(tokens.length === 0
      ? {}
      : {
          requests: [
            {
              setupRequest: (request: autocannon.Request) => {
                turn = (turn + 1) % tokens.length;
                return { ...request, headers: { ...target.headers, Authorization: `Bearer ${tokens[turn] ?? ''}` } };
              },
            },
          ],
        }),
    url: target.url,
    method: target.method,
    headers: target.headers,
    body: target.body,
    connections: target.connections,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0 || result.timeouts > 0) {
    throw new Error(`${target.method} ${target.url} answered ${result.non2xx} non-2xx, ${result.errors} errors, ${result.timeouts} timeouts under load.`);
  }
  return { requests: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, max: result.latency.max };
}

/** A slip photo as the app sends one (at most 2000 pixels a side, JPEG at 80 %), about 2 MB of noise. */
async function slipPhoto(): Promise<Buffer> {
  return sharp({ create: { width: 1500, height: 2000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

/** Points for every claim of the run, as operators' corrections written beside the running backend. */
async function giveClaimersPoints(dataDir: string): Promise<void> {
  const db = await openDatabase({ dataDir, url: undefined });
  try {
    const claimers = await db.kysely.selectFrom('members').select('id').where('msisdn', 'like', `${CLAIMER_PREFIX}%`).execute();
    if (claimers.length !== CLAIMERS) throw new Error(`${claimers.length} claimers were registered, not ${CLAIMERS}.`);
    await db.kysely
      .insertInto('ledger')
      .values(
        claimers.map((member) => ({
          member_id: member.id,
          kind: 'ADJUSTMENT' as const,
          amount: CLAIMER_POINTS,
          slip_id: null,
          order_id: null,
          description: 'Bench points',
          created_at: Date.now(),
        })),
      )
      .execute();
  } finally {
    await db.close();
  }
}

export async function measureBackendThroughput(options: {
  root: string;
  dataDir: string;
  rounds: number;
  seconds: number;
}): Promise<Figure[]> {
  const started: StartedServer[] = [];
  try {
    const content = await startContentServer(options.root, join(options.dataDir, 'cms'), []);
    started.push(content);
    const backend = await startBackend(options.root, join(options.dataDir, 'backend'), {
      BACKEND_DAILY_SLIP_LIMIT: '10000',
      BACKEND_REGISTER_CLIENT_MAX: '1000',
      BACKEND_LOGIN_CLIENT_MAX: '1000',
      BACKEND_OTP_CLIENT_MAX: '1000',
      BACKEND_CONTENT_URL: content.url,
    });
    started.push(backend);
    const bare = await startBareServer(options.root);
    started.push(bare);
    const api = `${backend.url}/api`;
    const auth = { ...BROWSER, Authorization: `Bearer ${await apiLogin(backend.url, MEMBER)}` };
    const claimers = await registeredMembers(backend.url, CLAIMERS, CLAIMER_PREFIX);
    await giveClaimersPoints(join(options.dataDir, 'backend'));
    const json = { 'content-type': 'application/json' };
    const loadOf = (target: Target) => (seconds: number) => load(target, seconds);
    const read = (name: string, path: string, barePath: string): Endpoint => ({
      name,
      app: loadOf({ url: `${api}${path}`, method: 'GET', headers: auth, connections: CONNECTIONS }),
      bare: loadOf({ url: `${bare.url}${barePath}`, method: 'GET', headers: BROWSER, connections: CONNECTIONS }),
    });
    const post = (name: string, path: string, barePath: string, body: string, tokens?: readonly string[]): Endpoint => ({
      name,
      app: loadOf({ url: `${api}${path}`, method: 'POST', headers: { ...auth, ...json }, body, connections: CONNECTIONS, tokens }),
      bare: loadOf({ url: `${bare.url}${barePath}`, method: 'POST', headers: { ...BROWSER, ...json }, body, connections: CONNECTIONS }),
    });
    const endpoints: Endpoint[] = [
      read('balance GET', '/user/wallet/balance', '/balance'),
      read('user info GET', '/user/info', '/info'),
      post('wallet history POST (page of 10)', '/user/wallet/history', '/history', JSON.stringify({ pageIndex: 0, pageSize: 10 })),
      post(`reward claim POST (${CLAIMERS} members)`, '/reward/issue', '/claim', JSON.stringify({ rewardId: CLAIMED_REWARD }), claimers),
    ];
    const figures: Figure[] = [];
    for (const endpoint of endpoints) figures.push(...(await measureEndpoint(endpoint, `${CONNECTIONS} connections`, options)));

    // One member's uploads are decided one after the other: a member each, as on a busy day.
    const photo = await slipPhoto();
    const upload = multipart(photo);
    const uploaders = await registeredMembers(backend.url, UPLOADS_IN_PARALLEL, '2774');
    const uploadTargets = uploaders.map((token) => ({
      url: `${api}/user/tillslip-image-upload`,
      method: 'POST' as const,
      headers: { ...BROWSER, Authorization: `Bearer ${token}`, 'content-type': upload.contentType },
      body: upload.body,
      connections: 1,
    }));
    const sink = loadOf({
      url: `${bare.url}/upload`,
      method: 'POST',
      headers: { ...BROWSER, 'content-type': upload.contentType },
      body: upload.body,
      connections: UPLOADS_IN_PARALLEL,
    });
    const uploads = async (seconds: number): Promise<Run> => {
      const runs = await Promise.all(uploadTargets.map((target) => load(target, seconds)));
      return {
        requests: runs.reduce((sum, run) => sum + run.requests, 0),
        p50: median(runs.map((run) => run.p50)),
        p99: Math.max(...runs.map((run) => run.p99)),
        max: Math.max(...runs.map((run) => run.max)),
      };
    };
    figures.push(
      ...(await measureEndpoint(
        { name: `slip upload POST (${(photo.length / 1e6).toFixed(1)} MB)`, app: uploads, bare: sink },
        `${UPLOADS_IN_PARALLEL} in parallel`,
        options,
        'bare Fastify sink, same body',
        0.4,
      )),
    );
    return figures;
  } finally {
    await Promise.all(started.map((one) => one.server.stop()));
  }
}

async function measureEndpoint(
  endpoint: Endpoint,
  loadName: string,
  options: { rounds: number; seconds: number },
  floorNote = 'bare Fastify, fixed JSON',
  ratio = 0.5,
): Promise<Figure[]> {
  await endpoint.app(WARM_UP_SECONDS);
  await endpoint.bare(WARM_UP_SECONDS);
  const app: Run[] = [];
  const floor: Run[] = [];
  for (let round = 0; round < options.rounds; round++) {
    console.info(`Backend ${endpoint.name}, round ${round + 1} of ${options.rounds}…`);
    app.push(await endpoint.app(options.seconds));
    floor.push(await endpoint.bare(options.seconds));
  }
  const of = (runs: Run[], key: keyof Run) => median(runs.map((run) => run[key]));
  const name = `Backend ${endpoint.name}, ${loadName}`;
  return [
    { name, unit: 'req/s', app: of(app, 'requests'), floor: of(floor, 'requests'), floorNote, goal: { ratioAtLeast: ratio } },
    { name: '  p50 latency', unit: 'ms', app: of(app, 'p50'), floor: of(floor, 'p50') },
    { name: '  p99 latency', unit: 'ms', app: of(app, 'p99'), floor: of(floor, 'p99'), ...(ratio === 0.5 ? { goal: { appAtMost: 15 } } : {}) },
    { name: '  max latency', unit: 'ms', app: of(app, 'max'), floor: of(floor, 'max') },
  ];
}
