import type { AddressInfo } from 'node:net';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import { requestTimeouts, timeoutServerOptions } from '../shared/request-timeouts';
import type { BackendConfig } from './config';
import type { BackendContext } from './context';
import { openDatabase } from './db';
import { ApiError, installErrorHandlers } from './errors';
import { createMemberCache } from './member-cache';
import { memberLookup } from './member-lookup';
import { startContentKeeper } from './content-agreement';
import { createRecordingProvider, type FulfilmentProvider } from './fulfilment';
import { createOperations, ensureFirstOperator } from './operations';
import { createRepositories } from './repositories';
import { authRoutes } from './routes/auth';
import { contentWebhookRoutes } from './routes/content-webhook';
import { devRoutes } from './routes/dev';
import { operatorApi } from './routes/operator';
import { productRoutes } from './routes/products';
import { rewardRoutes } from './routes/rewards';
import { slipRoutes } from './routes/slips';
import { userRoutes } from './routes/user';
import { walletRoutes } from './routes/wallet';
import type { SlipEngine } from './reader/engine';
import { seedIfEmpty, seedShops } from './seed';
import { engineFactory, startSlipReader } from './slip-reading';
import { ANSWER_COMPRESSION, compressSmallAnswers } from './small-answers';
import { createSmsOutbox } from './sms';
import { noStoreByDefault } from './no-store';
import { startOrphanSweeper } from './orphan-files';
import { openSlipStorage } from './storage';
import { databaseLimitStore } from './request-limits';
import { createTokenService, loadDatabaseSecret, loadSecret } from './tokens';

/** How long a browser may keep a preflight's answer; each browser caps it (Chromium at 7200 s). */
export const PREFLIGHT_MAX_AGE_SECONDS = 86_400;
/** Answers smaller than this go out as they are: the headers would outweigh the saving. */
export const MIN_COMPRESS_BYTES = ANSWER_COMPRESSION.minBytes;

export type BackendOptions = {
  /** Clock used for PIN expiry, daily limits and history times. */
  now?: () => number;
  /** Where the SMS adapter prints messages when the console setting is on. */
  smsWrite?: (line: string) => void;
  /** Where the log lines go; standard output when not given. */
  logStream?: { write(line: string): void };
  /** The slip reader's engine, in place of the one the settings choose (tests). */
  readerEngine?: () => Promise<SlipEngine>;
  /** Where the start's one warning line goes (a catalogue that disagrees); standard error when not given. */
  warn?: (line: string) => void;
  /** The reward fulfilment provider; a recording fake when not given. */
  fulfilment?: FulfilmentProvider;
};

/** Builds the rewards backend on the data folder of the settings, ready to listen. */
export async function buildBackend(config: BackendConfig, options: BackendOptions = {}): Promise<FastifyInstance> {
  const db = await openDatabase({ dataDir: config.dataDir, url: config.databaseUrl }, config.databasePoolSize);
  const repos = createRepositories(db);
  const now = options.now ?? Date.now;

  const app = Fastify({
    logger: {
      level: config.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      redact: {
        paths: ['req.headers.authorization', 'headers.authorization', 'body.otp', 'req.body.otp', '*.pin', 'pin', 'otp'],
        censor: '[redacted]',
      },
    },
    bodyLimit: config.jsonBodyLimit,
    ...timeoutServerOptions(requestTimeouts(config.requestTimeoutSeconds)),
    // Bodies are checked as sent: "1001" is not a number and null is not 0.
    ajv: { customOptions: { coerceTypes: false } },
    return503OnClosing: true,
    // request.ip (per-client limits, PIN tries) reads X-Forwarded-For only from these proxies.
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
  }).withTypeProvider<TypeBoxTypeProvider>();

  const closeDatabase = () => db.close();
  app.addHook('onClose', closeDatabase);

  const publicBase = () => {
    if (config.publicUrl !== undefined) return config.publicUrl;
    const address = app.server.address() as AddressInfo | string | null;
    const port = address !== null && typeof address === 'object' ? address.port : config.port;
    return `http://localhost:${port}`;
  };
  const storage = openSlipStorage(config, db, publicBase);
  try {
    if (config.seed) await seedIfEmpty(db, repos, storage, { timeZone: config.timeZone, firstSlipBonus: config.firstSlipBonus });
  } catch (error) {
    await closeDatabase();
    throw error;
  }

  // Pictures of uploads that died before their row was written; at start, then daily.
  const sweeper = startOrphanSweeper(
    { storage, isNamed: (name) => repos.slips.isKnownFile(name), now },
    (outcome) => {
      if (outcome instanceof Error) app.log.error({ err: outcome }, 'sweeping orphan slip files failed');
      else if (outcome.length > 0) app.log.warn({ removed: outcome }, 'removed slip files that no slip names');
    },
  );
  app.addHook('onClose', async () => sweeper.stop());
  await sweeper.swept;

  // Agreement with the content server's live deals and rewards: at start, every few minutes, and
  // on its webhooks. One warning line at start when they disagree.
  const keeper =
    config.contentUrl === undefined
      ? undefined
      : startContentKeeper(db, repos, config.contentUrl, { minutes: config.contentSyncMinutes, priceMs: config.contentPriceMs }, now, (outcome, first) => {
          if (outcome.kind === 'unreadable') app.log.warn(`the content server at ${config.contentUrl ?? ''} could not be read`);
          else if (first && outcome.problems.length > 0) {
            (options.warn ?? ((line: string) => process.stderr.write(`${line}\n`)))(
              `Warning: the catalogue disagrees with the content server (${outcome.problems.length} ${outcome.problems.length === 1 ? 'problem' : 'problems'}); see "npm run backend -- catalogue check".`,
            );
          }
        });
  if (keeper) app.addHook('onClose', async () => keeper.stop());

  const secret =
    db.engine === 'postgres' ? await loadDatabaseSecret(db, config.jwtSecret) : loadSecret(config.dataDir, config.jwtSecret);
  const ctx: BackendContext = {
    config,
    db,
    repos,
    memberCache: createMemberCache(repos, db.commits),
    storage,
    tokens: createTokenService(secret, config.tokenTtl),
    sms: createSmsOutbox({ console: config.smsConsole, write: options.smsWrite }),
    operations: createOperations(db, repos, config),
    reader: undefined,
    fulfilment: options.fulfilment ?? createRecordingProvider(),
    content: keeper,
    now,
    publicBase,
  };
  if (config.seed) await seedShops(db, repos, now());
  const makeEngine = options.readerEngine ?? engineFactory(config);
  if (makeEngine) {
    const reader = startSlipReader({ db, repos, config, storage, operations: ctx.operations, now, log: app.log }, makeEngine);
    ctx.reader = reader;
    // Before the database closes: reads under way finish or are left to their lease.
    app.addHook('preClose', async () => reader.stop());
  }

  if (config.firstOperatorEmail !== undefined) {
    await ensureFirstOperator(ctx.operations, repos, config.firstOperatorEmail, config.firstOperatorPassword, now());
  }

  installErrorHandlers(app);
  noStoreByDefault(app);
  await app.register(memberLookup);
  await app.register(cors, {
    origin: config.corsOrigins,
    methods: ['GET', 'POST', 'OPTIONS'],
    // The app's GETs carry "Access-Control-Allow-Origin" as a request header.
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Access-Control-Allow-Origin', 'Idempotency-Key'],
    maxAge: PREFLIGHT_MAX_AGE_SECONDS,
  });
  // Text answers (JSON); pictures are compressed already and tiny answers gain nothing.
  compressSmallAnswers(app, ANSWER_COMPRESSION);
  await app.register(compress, {
    global: true,
    threshold: MIN_COMPRESS_BYTES,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: ANSWER_COMPRESSION.brotliQuality } },
  });
  await app.register(rateLimit, {
    global: false,
    // Counted in the database, so the limits hold for a client whichever instance it reaches.
    store: databaseLimitStore(db),
    errorResponseBuilder: (_request, context) =>
      new ApiError(429, 'too_many_requests', `Too many requests. Please try again in ${context.after}.`),
  });

  await app.register(
    async (api) => {
      api.get('/health', async () => ({ status: 'ok' }));
      await api.register(authRoutes, ctx);
      await api.register(userRoutes, ctx);
      await api.register(walletRoutes, ctx);
      // The multipart parser's hooks (a listener on every answer, a clean-up after it) only where
      // slips are sent.
      await api.register(async (slips) => {
        await slips.register(multipart, {
          limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 0, parts: 2, fieldNameSize: 100, headerPairs: 20 },
        });
        await slips.register(slipRoutes, ctx);
      });
      await api.register(productRoutes, ctx);
      await api.register(rewardRoutes, ctx);
      await api.register(contentWebhookRoutes(ctx, keeper));
      if (config.devOutbox) await api.register(devRoutes, ctx);
      await api.register(operatorApi, { ...ctx, prefix: '/operator' });
    },
    { prefix: '/api' },
  );

  await app.ready();
  return app;
}
