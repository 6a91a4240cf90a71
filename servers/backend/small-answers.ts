import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Answers up to this size are compressed in one call; larger ones go through the streaming compressor. */
export const SMALL_ANSWER_BYTES = 32 * 1024;

type Encoding = 'br' | 'gzip';

/** How many compressed answers are remembered; the memory is emptied when it is full. */
const REMEMBERED = 256;

/** The encoding the client takes that we prefer (brotli, then gzip), by the header's weights. */
export function preferredEncoding(header: string | undefined): Encoding | undefined {
  if (header === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const [br, gzip] = [weightOf('br'), weightOf('gzip')];
  if (br > 0 && br >= gzip) return 'br';
  if (gzip > 0) return 'gzip';
  return undefined;
}

/**
 * JSON answers from `minBytes` to SMALL_ANSWER_BYTES compressed at once, in memory: for a few
 * kilobytes, the streaming compressor's set-up costs several times the compression itself.
 * Registered before the streaming compressor, which then finds the answer encoded and lets it be.
 */
export function compressSmallAnswers(app: FastifyInstance, options: { minBytes: number; brotliQuality: number }): void {
  // The same answer read again (a page kept between commits) is compressed once: the bytes are
  // looked up by the answer itself, so no one gets bytes of anything but what they were sent.
  const remembered: Record<Encoding, Map<string, Buffer>> = { br: new Map(), gzip: new Map() };
  const compress = (payload: string | Buffer, encoding: Encoding): Buffer =>
    encoding === 'br'
      ? brotliCompressSync(payload, {
          params: { [constants.BROTLI_PARAM_QUALITY]: options.brotliQuality, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload) },
        })
      : gzipSync(payload);
  const compressed = (payload: string | Buffer, encoding: Encoding): Buffer => {
    if (typeof payload !== 'string') return compress(payload, encoding);
    const memory = remembered[encoding];
    let bytes = memory.get(payload);
    if (bytes === undefined) {
      bytes = compress(payload, encoding);
      if (memory.size >= REMEMBERED) memory.clear();
      memory.set(payload, bytes);
    }
    return bytes;
  };
  // A callback hook, not an async one: every answer passes through it, most of them at once.
  app.addHook('onSend', (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void) => {
    done(null, encodeIfSmall(request, reply, payload));
  });
  const encodeIfSmall = (request: FastifyRequest, reply: FastifyReply, payload: unknown): unknown => {
    // A UTF-8 character takes at most three bytes: most answers are told small by their length alone.
    if (typeof payload === 'string') {
      if (payload.length * 3 < options.minBytes) return payload;
    } else if (!Buffer.isBuffer(payload)) {
      return payload;
    }
    const size = Buffer.byteLength(payload);
    if (size < options.minBytes || size > SMALL_ANSWER_BYTES) return payload;
    if (request.headers['x-no-compression'] !== undefined || reply.hasHeader('content-encoding')) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    const encoding = preferredEncoding(request.headers['accept-encoding']);
    if (encoding === undefined) return payload;
    const vary = reply.getHeader('vary');
    if (typeof vary !== 'string' || !/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed(payload, encoding);
  };
}
