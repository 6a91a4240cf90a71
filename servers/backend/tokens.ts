import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

const issuer = 'pelto-backend';
const audience = 'pelto-app';

export type TokenService = {
  issue(memberId: number): Promise<string>;
  /** The member id the token was issued to, or undefined for a token that is malformed, forged or expired. */
  verify(token: string): Promise<number | undefined>;
  /** Key for one-time PIN hashes, derived from the same secret so there is one secret to guard. */
  pinKey: Buffer;
};

// A secret given in the settings wins; otherwise one is made on first start and kept beside the
// database (readable by its owner only), so tokens survive restarts without a built-in key.
export function loadSecret(dataDir: string, configured: string | undefined): Buffer {
  if (configured !== undefined) return Buffer.from(configured, 'utf8');
  const file = path.join(dataDir, 'jwt-secret');
  try {
    fs.writeFileSync(file, crypto.randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'EEXIST')) throw error;
  }
  const stored = fs.readFileSync(file, 'utf8').trim();
  if (stored.length < 32) throw new Error(`The stored secret in ${file} is too short; delete it to make a new one`);
  return Buffer.from(stored, 'utf8');
}

export function createTokenService(secret: Buffer, ttl: string): TokenService {
  const signingKey = crypto.createHmac('sha256', secret).update('jwt').digest();
  const pinKey = crypto.createHmac('sha256', secret).update('pin').digest();
  return {
    pinKey,
    async issue(memberId) {
      return new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(memberId))
        .setIssuer(issuer)
        .setAudience(audience)
        .setIssuedAt()
        .setJti(crypto.randomUUID())
        .setExpirationTime(ttl)
        .sign(signingKey);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, signingKey, { algorithms: ['HS256'], issuer, audience });
        if (typeof payload.sub !== 'string' || !/^[1-9]\d{0,15}$/.test(payload.sub)) return undefined;
        return Number(payload.sub);
      } catch (error) {
        if (error instanceof joseErrors.JOSEError) return undefined;
        throw error;
      }
    },
  };
}
