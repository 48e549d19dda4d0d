import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESSOR_THREADS, CompressorPool, type Encoding } from './CompressorPool';

/**
 * Brotli and gzip at levels that cost little time, for what is compressed as it is answered:
 * brotli's quality 3 is clearly quicker than 4 on a page of places, for a few bytes more.
 */
export const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 3 } };
export const GZIP_OPTIONS = { level: 6 };
/** The encodings offered, the preferred first. */
export const ENCODINGS = ['br', 'gzip'] as const;
/** Shorter answers gain too little to be worth compressing. */
const LEAST_CHARACTERS = 1024;

/** The encoding the request accepts answers in; none when they go as they are. */
export function encodingFor(request: FastifyRequest): Encoding | undefined {
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted && negotiate(accepted.toLowerCase(), [...ENCODINGS]);
  return encoding === 'br' || encoding === 'gzip' ? encoding : undefined;
}

/** Whether a text is long enough to be worth compressing. */
export const worthCompressing = (text: string) => text.length >= LEAST_CHARACTERS;

/** Compresses on the calling thread: only threads of the app's own call this. */
export const compressNow: Record<Encoding, (text: string) => Buffer> = {
  br: (text) => brotliCompressSync(text, BROTLI_OPTIONS),
  gzip: (text) => gzipSync(text, GZIP_OPTIONS),
};

/** Tells that the answer goes in the encoding, which depended on what the request accepts. */
export function sentEncoded(reply: FastifyReply, encoding: Encoding): void {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding');
  reply.header('content-encoding', encoding);
}

/**
 * Compresses the answers made in memory (JSON, pages) in one call each on a compressor thread of
 * the app's own. Of the ways tried, this costs the main thread least per answer: less than a
 * stream per answer (as files need), compressing on the main thread, or Node's asynchronous
 * one-call zlib, which spends most of its share setting up and closing the compressor.
 * Answers compressed once and kept are compressed by the same threads, which it returns.
 */
export function compressAnswers(app: FastifyInstance): CompressorPool {
  const options = { br: BROTLI_OPTIONS, gzip: GZIP_OPTIONS };
  const compressors = new CompressorPool(options, COMPRESSOR_THREADS, (error) =>
    app.log.error(error),
  );
  app.addHook('onClose', () => compressors.close());
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' || !worthCompressing(payload)) return payload;
    if (reply.hasHeader('content-encoding')) return payload;
    const encoding = encodingFor(request);
    if (!encoding) return payload;
    try {
      const compressed = await compressors.compress(encoding, payload);
      sentEncoded(reply, encoding);
      return compressed;
    } catch (error) {
      // A compressor thread that stopped costs the answer its compression, not the answer.
      request.log.error(error);
      return payload;
    }
  });
  return compressors;
}
