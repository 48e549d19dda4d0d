// A compressor thread of the server (see CompressorPool.ts and ThreadPool.ts): compresses the texts
// of each message it is sent, in the order sent, and sends back the bytes of each, handing them
// over rather than copying them.
import { parentPort, workerData } from 'node:worker_threads';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const compress = {
  br: (text) => brotliCompressSync(text, workerData.br),
  gzip: (text) => gzipSync(text, workerData.gzip),
};

parentPort.on('message', ({ asks }) => {
  for (const [encoding, text] of asks) {
    // Bytes of their own: the compressor's may share a larger buffer, which cannot be handed over.
    const bytes = new Uint8Array(compress[encoding](text));
    // Each as soon as it is made: no answer waits for the others that came with it.
    parentPort.postMessage(bytes, [bytes.buffer]);
  }
});
parentPort.postMessage('ready');
