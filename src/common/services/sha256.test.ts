/*
 * Compares digests of known texts with their expected hex, choosing lengths around the block
 * boundary where padding is easiest to get wrong.
 */
import { describe, expect, it } from 'vitest';
import { sha256Text, toHex } from './sha256';

describe('sha256', () => {
  // Padding adds at least 9 bytes: one marker and eight of length. So 55 bytes fill exactly one
  // 64-byte block, 56 need 65 and take two, and a full 64 also take two.
  it.each([
    ['nothing', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'the 55 bytes one block holds',
      'a'.repeat(55),
      '9f4390f8d30c2dd92ec9f095b65e2b9ae9b0a925a5258e241c9f1e910f734318',
    ],
    [
      '56 bytes, which need a second block',
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    [
      'a whole block',
      'b'.repeat(64),
      'a0fab1377f49a759b57f63318262ebe89fabfc990e8e93ceac2984561482b9d4',
    ],
    [
      'a million bytes',
      'a'.repeat(1_000_000),
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    ],
    [
      'text beyond ASCII',
      'nasi lemak — 椰浆饭',
      '6b9e7dbc38db03dbc4ff08030881c42a2025e7e035d2fc82b4b379c839cd9408',
    ],
  ])('gives the standard digest of %s', (_case, text, digest) => {
    expect(toHex(sha256Text(text))).toBe(digest);
  });
});
