// The proof of work a device solves before it registers: the app's search code as it ships,
// bundled and run in Node on challenges the server issues at its default difficulty. Prints
// figures only; nothing passes or fails. Run alone with `npx tsx bench/proofOfWork.ts`.
import { randomBytes } from 'node:crypto';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { DeviceIdentity } from '../server/src/identity/DeviceIdentity';
import { DEFAULT_PROOF_BITS } from '../server/src/options';
import { median } from './statistics';

const PROOFS = 25;
const SEARCH_MODULE = fileURLToPath(
  new URL('../src/common/services/proofSearch.ts', import.meta.url),
);
const CONTRACT = fileURLToPath(new URL('../contract', import.meta.url));

export interface ProofFigures {
  difficulty: number;
  proofs: number;
  /** Digests tried per second over all the proofs. */
  hashesPerSecond: number;
  /** Milliseconds per proof: median and slowest. */
  medianMs: number;
  slowestMs: number;
}

/** The module's export the bench calls (its types are the app's, which this side cannot see). */
interface ProofSearch {
  searchNonce(
    challenge: string,
    difficulty: number,
    from: number,
    count: number,
  ): string | undefined;
}

/** The search as the app bundles it, its hash library included, loaded as a module. */
async function bundledSearch(): Promise<ProofSearch> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@contract': CONTRACT } },
    build: { write: false, lib: { entry: SEARCH_MODULE, formats: ['es'] } },
  });
  const output = Array.isArray(result) ? result[0] : result;
  if (!('output' in output)) throw new Error('the proof search was not bundled');
  const code = output.output[0].code;
  return (await import(
    `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
  )) as ProofSearch;
}

export async function runProofBench(): Promise<ProofFigures> {
  const { searchNonce } = await bundledSearch();
  const identity = new DeviceIdentity({ keys: [randomBytes(32)], difficulty: DEFAULT_PROOF_BITS });
  const times: number[] = [];
  let hashes = 0;
  for (let i = 0; i < PROOFS; i++) {
    const challenge = identity.challenge();
    const start = performance.now();
    const nonce = searchNonce(challenge, DEFAULT_PROOF_BITS, 0, Number.MAX_SAFE_INTEGER);
    times.push(performance.now() - start);
    if (nonce === undefined) throw new Error('no proof found');
    hashes += Number(nonce) + 1;
  }
  const totalMs = times.reduce((sum, ms) => sum + ms, 0);
  return {
    difficulty: DEFAULT_PROOF_BITS,
    proofs: PROOFS,
    hashesPerSecond: (hashes / totalMs) * 1000,
    medianMs: median(times),
    slowestMs: Math.max(...times),
  };
}

export function printProof(figures: ProofFigures): void {
  console.log(`Proof of work (${figures.difficulty} bits, ${figures.proofs} proofs, Node)`);
  console.log(
    `  ${Math.round(figures.hashesPerSecond / 1000)}k digests/s, ` +
      `${(figures.hashesPerSecond / 2 ** figures.difficulty).toFixed(1)} proofs/s on average; ` +
      `per proof ${figures.medianMs.toFixed(0)} ms median, ${figures.slowestMs.toFixed(0)} ms slowest`,
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href)
  printProof(await runProofBench());
