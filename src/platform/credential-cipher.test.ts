/*
 * Exercises the credential cipher with real WebCrypto keys: a sealed value opens only with the
 * same key, item name and untouched ciphertext. It also checks that keys stay unexportable and
 * that stored records are recognised by their shape.
 */
import { generateCredentialKey, isSealedValue, openValue, sealValue, type SealedValue } from './credential-cipher';

function tampered(sealed: SealedValue): SealedValue {
  // slice(0) copies the buffer, so the caller's sealed value stays intact. XOR with 0xff flips all
  // eight bits, so the first byte is sure to differ.
  const bytes = new Uint8Array(sealed.ciphertext.slice(0));
  bytes[0] = (bytes[0] ?? 0) ^ 0xff;
  return { iv: sealed.iv, ciphertext: bytes.buffer };
}

test('a sealed value opens to the original text and does not contain it', async () => {
  const key = await generateCredentialKey();
  const sealed = await sealValue(key, 'jwt-token', 'eyJhbGciOi.secret-token');

  expect(new TextDecoder().decode(sealed.ciphertext)).not.toContain('secret-token');
  await expect(openValue(key, 'jwt-token', sealed)).resolves.toBe('eyJhbGciOi.secret-token');
});

// Repeating an IV under one AES-GCM key would break its protection, so even the same text under
// the same name must get a new one.
test('every write uses a fresh IV, so equal values give different ciphertexts', async () => {
  const key = await generateCredentialKey();
  const first = await sealValue(key, 'jwt-token', 'same');
  const second = await sealValue(key, 'jwt-token', 'same');

  expect(first.iv).not.toEqual(second.iv);
  expect(new Uint8Array(first.ciphertext)).not.toEqual(new Uint8Array(second.ciphertext));
});

test('the key cannot be exported', async () => {
  const key = await generateCredentialKey();

  expect(key.extractable).toBe(false);
  await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow();
});

// The item name and key are checked by the same authentication tag as the ciphertext, so each
// mismatch surfaces as a failed decryption.
test.each([
  { change: 'an altered ciphertext', open: (key: CryptoKey, sealed: SealedValue) => openValue(key, 'jwt-token', tampered(sealed)) },
  { change: 'another item name', open: (key: CryptoKey, sealed: SealedValue) => openValue(key, 'other', sealed) },
  {
    change: 'another key',
    open: async (_key: CryptoKey, sealed: SealedValue) => openValue(await generateCredentialKey(), 'jwt-token', sealed),
  },
])('opening with $change is refused', async ({ open }) => {
  const key = await generateCredentialKey();
  const sealed = await sealValue(key, 'jwt-token', 'token');

  // Only the start of the message is compared, because the name quoted after it is "other" in one
  // row and "jwt-token" in the rest.
  await expect(open(key, sealed)).rejects.toThrow('The stored credential "');
});

// Only types and the 12-byte IV length are checked. The accepted record's 8-byte ciphertext is
// shorter than a GCM tag and could never be opened.
test.each([
  { what: 'nothing', value: undefined, ok: false },
  { what: 'a plain string', value: 'token', ok: false },
  { what: 'a short IV', value: { iv: new Uint8Array(4), ciphertext: new ArrayBuffer(8) }, ok: false },
  { what: 'a sealed record', value: { iv: new Uint8Array(12), ciphertext: new ArrayBuffer(8) }, ok: true },
])('recognises $what as sealed: $ok', ({ value, ok }) => {
  expect(isSealedValue(value)).toBe(ok);
});
