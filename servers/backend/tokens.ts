import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, decodeJwt, jwtVerify, errors as joseErrors } from 'jose';
import type { Db } from './db';

const issuer = 'pelto-backend';
const audience = 'pelto-app';

/** A signed token with its id (the "jti" claim) and its expiry time in milliseconds. */
export type IssuedToken = { token: string; id: string; expiresAt: number };

/** What a well-signed, unexpired token says: whose it is and which one it is. */
export type TokenClaims = { memberId: number; tokenId: string };

export type TokenService = {
  issue(memberId: number): Promise<IssuedToken>;
  /** The token's claims, or undefined for a token that is malformed, forged, expired or has no id. */
  verify(token: string): Promise<TokenClaims | undefined>;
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

/**
 * The signing secret on PostgreSQL: instances with data folders of their own must sign and check
 * with one secret, so a generated one is kept in the database (the first instance's wins).
 */
export async function loadDatabaseSecret(db: Db, configured: string | undefined): Promise<Buffer> {
  if (configured !== undefined) return Buffer.from(configured, 'utf8');
  await db.kysely
    .insertInto('backend_secrets')
    .values({ name: 'jwt', value: crypto.randomBytes(48).toString('base64url') })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db.kysely.selectFrom('backend_secrets').select('value').where('name', '=', 'jwt').executeTakeFirstOrThrow();
  return Buffer.from(row.value, 'utf8');
}

/** How many verified tokens are remembered; the memory is emptied when it is full. */
const VERIFIED_KEPT = 10_000;

export function createTokenService(secret: Buffer, ttl: string, now: () => number = Date.now): TokenService {
  const signingKey = crypto.createHmac('sha256', secret).update('jwt').digest();
  const pinKey = crypto.createHmac('sha256', secret).update('pin').digest();
  // A token already verified costs a lookup on its next use instead of an HMAC through WebCrypto.
  // Keyed by the whole token text, so only the very same signed token is answered from here;
  // revocation is checked by the caller on every request, after this.
  const verified = new Map<string, { claims: TokenClaims; expiresAt: number }>();
  return {
    pinKey,
    async issue(memberId) {
      const id = crypto.randomUUID();
      const token = await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(memberId))
        .setIssuer(issuer)
        .setAudience(audience)
        .setIssuedAt()
        .setJti(id)
        .setExpirationTime(ttl)
        .sign(signingKey);
      return { token, id, expiresAt: (decodeJwt(token).exp ?? 0) * 1000 };
    },
    async verify(token) {
      const known = verified.get(token);
      if (known !== undefined) {
        if (known.expiresAt > now()) return known.claims;
        verified.delete(token);
        return undefined;
      }
      try {
        const { payload } = await jwtVerify(token, signingKey, {
          algorithms: ['HS256'],
          issuer,
          audience,
          currentDate: new Date(now()),
        });
        if (typeof payload.sub !== 'string' || !/^[1-9]\d{0,15}$/.test(payload.sub)) return undefined;
        if (typeof payload.jti !== 'string' || payload.jti.length > 64) return undefined;
        const claims = { memberId: Number(payload.sub), tokenId: payload.jti };
        if (typeof payload.exp === 'number') {
          if (verified.size >= VERIFIED_KEPT) verified.clear();
          verified.set(token, { claims, expiresAt: payload.exp * 1000 });
        }
        return claims;
      } catch (error) {
        if (error instanceof joseErrors.JOSEError) return undefined;
        throw error;
      }
    },
  };
}
