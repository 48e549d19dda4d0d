// A compressor thread of the server (see CompressorPool.ts): compresses each text it is sent, in
// the order sent, and sends back the bytes, which it hands over rather than copies.
import { parentPort, workerData } from 'node:worker_threads';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const compress = {
  br: (text) => brotliCompressSync(text, workerData.br),
  gzip: (text) => gzipSync(text, workerData.gzip),
};

parentPort.on('message', ({ encoding, text }) => {
  // Bytes of their own: the compressor's may share a larger buffer, which cannot be handed over.
  const bytes = new Uint8Array(compress[encoding](text));
  parentPort.postMessage(bytes, [bytes.buffer]);
});
