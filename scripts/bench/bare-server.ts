// The throughput floor: Fastify answering fixed JSON bodies, nothing else, and a sink that reads
// a whole multipart body into memory before it answers, as an upload endpoint must.
import Fastify from 'fastify';

const port = Number(process.env.BARE_PORT || 0);
const app = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer', bodyLimit: 20 * 1024 * 1024 }, (_request, body, done) => done(null, body));
app.get('/balance', async () => ({ pointsBalance: 1200, error: '' }));
app.get('/info', async () => ({ id: 1, userMsisdn: '27821234567', firstName: 'Bare', lastName: 'Server', email: 'bare@example.co.za', dateOfBirth: 19900101 }));
app.post('/history', async () => ({ transactionsHistory: [], pageIndex: 0, pageSize: 10, totalCount: 0 }));
app.post('/claim', async () => ({ success: true, orderId: 1, rewardId: 1001, pointsDebited: 500, pointsBalance: 1000 }));
app.post('/upload', async (request) => ({ success: true, bytes: (request.body as Buffer).length }));
void app.listen({ host: '127.0.0.1', port });
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => process.exit(0)));
