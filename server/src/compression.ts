import { constants } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance } from 'fastify';
import { CompressorPool } from './CompressorPool';

/** Brotli and gzip at levels that cost little time, for what is compressed as it is answered. */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };
export const GZIP_OPTIONS = { level: 6 };
/** The encodings offered, the preferred first. */
export const ENCODINGS = ['br', 'gzip'] as const;
/** Shorter answers gain too little to be worth compressing. */
const LEAST_CHARACTERS = 1024;

/**
 * Compresses the answers made in memory (JSON, pages) in one call each on a compressor thread of
 * the app's own. For a page of 20 places under load, a stream per answer, as files need, costs
 * the main thread about 0.2 ms and compressing on it about 0.1 ms even at brotli's quickest
 * quality; Node's asynchronous one-call zlib some 0.05 ms, most of it setting up and closing the
 * compressor; the app's thread about 0.02 ms.
 */
export function compressAnswers(app: FastifyInstance): void {
  const compressors = new CompressorPool({ br: BROTLI_OPTIONS, gzip: GZIP_OPTIONS });
  app.addHook('onClose', () => compressors.close());
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || payload.length < LEAST_CHARACTERS) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const accepted = request.headers['accept-encoding'];
    const encoding = accepted && negotiate(accepted.toLowerCase(), [...ENCODINGS]);
    if (encoding !== 'br' && encoding !== 'gzip') return payload;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
    try {
      const compressed = await compressors.compress(encoding, payload);
      reply.header('content-encoding', encoding);
      return compressed;
    } catch (error) {
      // A compressor thread that stopped costs the answer its compression, not the answer.
      request.log.error(error);
      return payload;
    }
  });
}
