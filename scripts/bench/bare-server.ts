// The throughput floor: Fastify answering a fixed JSON body, nothing else.
import Fastify from 'fastify';

const port = Number(process.env.BARE_PORT || 0);
const app = Fastify({ logger: false });
app.get('/balance', async () => ({ pointsBalance: 1200, error: '' }));
void app.listen({ host: '127.0.0.1', port });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
