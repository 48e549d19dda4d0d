import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';

/** Brotli and gzip at levels that cost little time, for what is compressed as it is answered. */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
export const GZIP_OPTIONS = { level: 6 };
/** The encodings offered, the preferred first. */
export const ENCODINGS = ['br', 'gzip'] as const;
/** Shorter answers gain too little to be worth compressing. */
const LEAST_CHARACTERS = 1024;

const [brotliOnWorker, gzipOnWorker] = [promisify(brotliCompress), promisify(gzip)];
const compress = {
  br: (text: string) => brotliOnWorker(text, BROTLI_OPTIONS),
  gzip: (text: string) => gzipOnWorker(text, GZIP_OPTIONS),
};

/**
 * Compresses the answers made in memory (JSON, pages) in one call each on a worker thread. For a
 * page of 20 places under load, a stream per answer, as files need, costs the thread about 0.2 ms
 * and compressing on the thread about 0.1 ms even at brotli's quickest quality; this costs it
 * some 0.07 ms, most of it setting up and closing the compressor.
 */
export function compressAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < LEAST_CHARACTERS) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const accepted = request.headers['accept-encoding'];
    const encoding = accepted && negotiate(accepted.toLowerCase(), [...ENCODINGS]);
    if (encoding !== 'br' && encoding !== 'gzip') return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    reply.header('content-encoding', encoding);
    return compress[encoding](payload);
  });
}
