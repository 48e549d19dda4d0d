import { sha256 } from '@noble/hashes/sha2.js';
import { leadingZeroBits, proofInput } from '@contract/device';

/** Nonces tried between two turns of the event loop when the work runs beside the screen. */
const SLICE = 2000;

/**
 * The first nonce from `from` (and fewer than `count` further) whose digest with the challenge
 * begins with `difficulty` zero bits; none in that range.
 */
export function searchNonce(
  challenge: string,
  difficulty: number,
  from: number,
  count: number,
): string | undefined {
  const prefix = new TextEncoder().encode(proofInput(challenge, ''));
  const input = new Uint8Array(prefix.length + 16);
  input.set(prefix);
  for (let nonce = from; nonce < from + count; nonce++) {
    const digits = String(nonce);
    for (let i = 0; i < digits.length; i++) input[prefix.length + i] = digits.charCodeAt(i);
    const digest = sha256(input.subarray(0, prefix.length + digits.length));
    if (leadingZeroBits(digest) >= difficulty) return digits;
  }
  return undefined;
}

/** The proof, found in slices so that taps and paints go on between them. */
export async function solveInSlices(challenge: string, difficulty: number): Promise<string> {
  for (let from = 0; ; from += SLICE) {
    const nonce = searchNonce(challenge, difficulty, from, SLICE);
    if (nonce !== undefined) return nonce;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}
