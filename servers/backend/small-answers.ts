import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Answers up to this size are compressed in one call; larger ones go through the streaming compressor. */
export const SMALL_ANSWER_BYTES = 32 * 1024;

type Encoding = 'br' | 'gzip';

/** The backend's JSON compression: answers smaller than `minBytes` go out as they are (the headers would outweigh the saving). */
export const ANSWER_COMPRESSION = { minBytes: 1024, brotliQuality: 5 } as const;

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

/** The encoding each Accept-Encoding header text asks for, remembered: browsers send a handful. */
const encodingOfHeader = new Map<string, Encoding | undefined>();

function encodingFor(request: FastifyRequest): Encoding | undefined {
  if (request.headers['x-no-compression'] !== undefined) return undefined;
  const header = request.headers['accept-encoding'];
  if (header === undefined) return undefined;
  if (encodingOfHeader.has(header)) return encodingOfHeader.get(header);
  const encoding = preferredEncoding(header);
  if (encodingOfHeader.size >= REMEMBERED) encodingOfHeader.clear();
  encodingOfHeader.set(header, encoding);
  return encoding;
}

/**
 * A JSON answer serialised once, and compressed at most once in each encoding, for an answer kept
 * and sent again (a page kept until the next commit): each sending is then a look-up.
 */
export type PreparedAnswer = { json: string; size: number; encoded: Partial<Record<Encoding, Buffer>> };

export function prepareAnswer(value: unknown): PreparedAnswer {
  const json = JSON.stringify(value);
  return { json, size: Buffer.byteLength(json), encoded: {} };
}

/** Adds accept-encoding to the answer's Vary header, keeping what is there. */
function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (typeof vary !== 'string' || !/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
}

/**
 * Sends a prepared answer as the compression hooks would have (the same encodings, threshold and
 * headers); the route turns them off (`compress: false`).
 */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer, options: { minBytes: number; brotliQuality: number }): FastifyReply {
  reply.type('application/json; charset=utf-8');
  const encoding = answer.size < options.minBytes || answer.size > SMALL_ANSWER_BYTES ? undefined : encodingFor(request);
  if (encoding === undefined) return reply.send(answer.json);
  const bytes = (answer.encoded[encoding] ??= compressOnce(answer.json, encoding, options.brotliQuality));
  varyOnEncoding(reply);
  return reply.header('content-encoding', encoding).send(bytes);
}

function compressOnce(payload: string | Buffer, encoding: Encoding, brotliQuality: number): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(payload, {
        params: { [constants.BROTLI_PARAM_QUALITY]: brotliQuality, [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(payload) },
      })
    : gzipSync(payload);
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
  const compress = (payload: string | Buffer, encoding: Encoding): Buffer => compressOnce(payload, encoding, options.brotliQuality);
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
    if (reply.hasHeader('content-encoding')) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    const encoding = encodingFor(request);
    if (encoding === undefined) return payload;
    varyOnEncoding(reply);
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return compressed(payload, encoding);
  };
}
