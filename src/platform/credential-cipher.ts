/**
 * AES-GCM sealing of credential values for the web store. The key is made non-extractable, so the
 * browser can use it but no script can read it out; each value gets a fresh 96-bit IV, and the
 * item's name is bound in as additional data so a sealed value cannot be moved to another name.
 */

export type SealedValue = {
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
};

const IV_BYTES = 12;

function subtleCrypto(): SubtleCrypto {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('WebCrypto is not available, so credentials cannot be protected');
  return subtle;
}

export function generateCredentialKey(): Promise<CryptoKey> {
  return subtleCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

export async function sealValue(key: CryptoKey, name: string, value: string): Promise<SealedValue> {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await subtleCrypto().encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(value),
  );
  return { iv, ciphertext };
}

/** Rejects when the value was altered, sealed under another name, or with another key. */
export async function openValue(key: CryptoKey, name: string, sealed: SealedValue): Promise<string> {
  let plain: ArrayBuffer;
  try {
    plain = await subtleCrypto().decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
      key,
      sealed.ciphertext,
    );
  } catch {
    throw new Error(`The stored credential "${name}" could not be decrypted`);
  }
  return new TextDecoder().decode(plain);
}

export function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  // Tag checks rather than instanceof: structured clones may come from another realm.
  return (
    Object.prototype.toString.call(record.iv) === '[object Uint8Array]' &&
    (record.iv as Uint8Array).byteLength === IV_BYTES &&
    Object.prototype.toString.call(record.ciphertext) === '[object ArrayBuffer]'
  );
}
