// A compressor thread of the server (see CompressorPool.ts): compresses the texts of each message it
// is sent, in the order sent, and sends back their bytes in one message, handing them over rather
// than copying them.
import { parentPort, workerData } from 'node:worker_threads';
import { brotliCompressSync, gzipSync } from 'node:zlib';

const compress = {
  br: (text) => brotliCompressSync(text, workerData.br),
  gzip: (text) => gzipSync(text, workerData.gzip),
};

parentPort.on('message', ({ encodings, texts }) => {
  // Bytes of their own: the compressor's may share a larger buffer, which cannot be handed over.
  const compressed = texts.map((text, i) => new Uint8Array(compress[encodings[i]](text)));
  parentPort.postMessage(
    compressed,
    compressed.map((bytes) => bytes.buffer),
  );
});
