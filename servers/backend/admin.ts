import os from 'node:os';
import { agreementProblems, readLiveContent } from './content-agreement';
import type { BackendConfig } from './config';
import fs from 'node:fs';
import { databaseFile, openDatabase } from './db';
import { CopyRefused, copyToPostgres } from './db/copy';
import { normaliseMsisdn } from './msisdn';
import { createOperations, type DecisionOutcome, type OperatorChange } from './operations';
import { rejectReasons } from './reject-reasons';
import { createRepositories } from './repositories';
import type { Actor } from './repositories/audit';
import type { ProductClaimRequest } from './repositories/slips';
import { openSlipStorage } from './storage';
import { localDateTime } from './time';

export type AdminIo = { out(line: string): void; err(line: string): void };

export const usage = `Usage: npm run backend -- <command>
  review list                                   pending slips, oldest first
  review approve <slipId> <points> [--product <productId>:<quantity> ...]
  review reject <slipId> <reason>              a reason code (${rejectReasons.map((r) => r.code).filter((c) => c !== 'other').join(', ')}) or the member's words
  operator add <email> --role reviewer|admin    a console account; prints its password once
  operator disable <email>                      ends its sessions; it can no longer sign in
  activate <msisdn>                             activate a waiting-list entry
  revoke-tokens <msisdn>                        log a member out everywhere (ends all of their tokens)
  members                                       all members with status and balance
  catalogue check                               compare products and reward prices with the content
                                                server's live deals and rewards (exit 1 when they differ)
  copy-to-postgres <url>                        copy the SQLite database of BACKEND_DATA_DIR (and its slip
                                                pictures) into an empty PostgreSQL database, then compare`;

class UsageError extends Error {}

function wholeNumber(text: string | undefined, what: string): number {
  if (text === undefined || !/^\d{1,9}$/.test(text)) throw new UsageError(`${what} must be a whole number, got "${text ?? ''}"`);
  return Number(text);
}

function productClaims(args: string[]): ProductClaimRequest[] {
  const claims: ProductClaimRequest[] = [];
  for (let i = 0; i < args.length; i += 1) {
    const flag = args[i];
    const value = args[i + 1];
    if (flag !== '--product' || value === undefined) throw new UsageError(`Unexpected argument "${flag ?? ''}"`);
    const match = /^(\d{1,9}):(\d{1,6})$/.exec(value);
    if (!match?.[1] || !match[2] || Number(match[2]) === 0) {
      throw new UsageError(`--product takes <productId>:<quantity> with a quantity of at least 1, got "${value}"`);
    }
    claims.push({ productId: Number(match[1]), quantity: Number(match[2]) });
    i += 1;
  }
  return claims;
}

function describe(outcome: DecisionOutcome): { ok: boolean; text: string } {
  switch (outcome.kind) {
    case 'approved':
      return {
        ok: true,
        text: `Slip ${outcome.slipId} approved: ${outcome.points} points${outcome.bonus > 0 ? ` plus the ${outcome.bonus}-point first-slip bonus` : ''}.`,
      };
    case 'rejected':
      return { ok: true, text: `Slip ${outcome.slipId} rejected.` };
    case 'unknown-slip':
      return { ok: false, text: 'No slip with this number.' };
    case 'not-pending':
      return {
        ok: false,
        text: `The slip was already reviewed (${outcome.status}${outcome.decidedBy === null ? '' : ` by ${outcome.decidedBy}`}${outcome.decidedAt === null ? '' : ` at ${new Date(outcome.decidedAt).toISOString()}`}).`,
      };
    case 'points-out-of-range':
      return { ok: false, text: `The points must be a whole number from 1 to ${outcome.cap} (BACKEND_POINTS_CAP).` };
    case 'note-required':
      return { ok: false, text: 'Give the reason the member will read.' };
    case 'unknown-product':
      return { ok: false, text: `No product ${outcome.productId}.` };
    case 'not-enough-claims':
      return { ok: false, text: `Product ${outcome.productId} has only ${outcome.remaining} claims left.` };
  }
}

async function copyCommand(url: string | undefined, rest: string[], config: BackendConfig, io: AdminIo): Promise<number> {
  if (url === undefined || rest.length > 0 || !/^postgres(ql)?:\/\/\S+$/.test(url)) {
    io.err('Give the PostgreSQL database as postgres://user:password@host:port/database');
    io.err(usage);
    return 2;
  }
  if (!fs.existsSync(databaseFile(config.dataDir))) {
    io.err(`There is no SQLite database in ${config.dataDir} (BACKEND_DATA_DIR).`);
    return 1;
  }
  try {
    const report = await copyToPostgres(config.dataDir, url, { jwtSecret: config.jwtSecret });
    for (const [table, count] of Object.entries(report.counts)) io.out(`${table.padEnd(20)} ${String(count).padStart(8)} rows, the same on both`);
    io.out(`${report.pictures} slip pictures and thumbnails copied into the database.`);
    io.out(`${report.members} balances compared, ${report.points} points in all: the same on both.`);
    io.out('Start the backend with BACKEND_DATABASE_URL set to this database.');
    return 0;
  } catch (error) {
    if (!(error instanceof CopyRefused)) throw error;
    io.err(error.message);
    return 1;
  }
}

/** Runs one admin command on the data folder of the settings; gives the process exit code. */
export async function runAdminCommand(args: readonly string[], config: BackendConfig, io: AdminIo, now: number = Date.now()): Promise<number> {
  const [command, sub, ...rest] = args;
  if (command === undefined || command === 'help' || command === '--help') {
    io.out(usage);
    return command === undefined ? 2 : 0;
  }
  if (command === 'copy-to-postgres') return copyCommand(sub, rest, config, io);
  const db = await openDatabase({ dataDir: config.dataDir, url: config.databaseUrl }, 2);
  try {
    const repos = createRepositories(db);
    const operations = createOperations(db, repos, config);
    // The admin command is logged as the console is, under the account running it.
    const actor: Actor = { label: `command line (${os.userInfo().username})`, operatorId: null, address: null };
    if (command === 'review' && sub === 'list') {
      const pending = await repos.slips.pending();
      if (pending.length === 0) io.out('No slips are waiting for review.');
      const storage = openSlipStorage(config, db, () => config.publicUrl ?? `http://localhost:${config.port}`);
      for (const slip of pending) {
        io.out(
          `${slip.id}  ${localDateTime(slip.uploaded_at, config.timeZone)}  ${slip.msisdn}  ${slip.first_name} ${slip.last_name}  ${storage.whereIs(slip.image_file)}`,
        );
      }
      return 0;
    }
    if (command === 'review' && sub === 'approve') {
      const [slipId, points, ...more] = rest;
      const outcome = await operations.approve(wholeNumber(slipId, 'The slip number'), wholeNumber(points, 'The points'), productClaims(more), actor, now);
      const result = describe(outcome);
      (result.ok ? io.out : io.err)(result.text);
      return result.ok ? 0 : 1;
    }
    if (command === 'review' && sub === 'reject') {
      const [slipId, ...words] = rest;
      const reason = words.join(' ').trim();
      if (reason === '' || reason.length > 200) throw new UsageError('Give a reason of at most 200 characters.');
      const known = rejectReasons.find((r) => r.code === reason && r.code !== 'other');
      const choice = known ? { code: known.code, note: null } : { code: 'other' as const, note: reason };
      const result = describe(await operations.reject(wholeNumber(slipId, 'The slip number'), choice, actor, now));
      (result.ok ? io.out : io.err)(result.text);
      return result.ok ? 0 : 1;
    }
    if (command === 'activate' && sub !== undefined && rest.length === 0) {
      const msisdn = normaliseMsisdn(sub);
      if (!msisdn) throw new UsageError('Give the number as 27 followed by nine digits.');
      const member = await repos.members.findByMsisdn(msisdn);
      const outcome = member ? await operations.activate(member.id, actor, now) : { kind: 'unknown-member' as const };
      if (outcome.kind === 'unknown-member') {
        io.err(`No registration for ${msisdn}.`);
        return 1;
      }
      io.out(outcome.kind === 'done' ? `${msisdn} is now active.` : `${msisdn} was already active.`);
      return 0;
    }
    if (command === 'revoke-tokens' && sub !== undefined && rest.length === 0) {
      const msisdn = normaliseMsisdn(sub);
      if (!msisdn) throw new UsageError('Give the number as 27 followed by nine digits.');
      const member = await repos.members.findByMsisdn(msisdn);
      if (!member) {
        io.err(`No member with the number ${msisdn}.`);
        return 1;
      }
      const outcome = await operations.signOutEverywhere(member.id, actor, now);
      const count = outcome.kind === 'done' ? outcome.value : 0;
      io.out(`${msisdn}: ${count} ${count === 1 ? 'token' : 'tokens'} revoked; the member must log in again.`);
      return 0;
    }
    if (command === 'operator' && sub === 'add') {
      const [email, flag, role, ...extra] = rest;
      if (email === undefined || !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 254) throw new UsageError('Give the operator\'s e-mail address.');
      if (flag !== '--role' || (role !== 'reviewer' && role !== 'admin') || extra.length > 0) throw new UsageError('Give --role reviewer or --role admin.');
      const outcome = await operations.addOperator(email.toLowerCase(), role, actor, now);
      return reportChange(io, outcome, email);
    }
    if (command === 'operator' && sub === 'disable' && rest.length === 1 && rest[0] !== undefined) {
      return reportChange(io, await operations.disableOperator(rest[0], actor, now), rest[0]);
    }
    if (command === 'catalogue' && sub === 'check' && rest.length === 0) {
      if (config.contentUrl === undefined) throw new UsageError('Set BACKEND_CONTENT_URL to the content server to check against.');
      const live = await readLiveContent(config.contentUrl);
      if (!live) {
        io.err(`The content server at ${config.contentUrl} could not be read.`);
        return 1;
      }
      const problems = agreementProblems(live, { products: await repos.catalogue.products(), rewards: await repos.catalogue.rewards() });
      for (const problem of problems) io.out(problem);
      if (problems.length === 0) io.out(`The catalogue agrees with the content server: ${live.deals.length} live deals, ${live.rewards.length} live rewards.`);
      return problems.length === 0 ? 0 : 1;
    }
    if (command === 'members' && sub === undefined) {
      for (const m of await repos.members.list()) {
        io.out(`${m.msisdn}  ${m.status.padEnd(7)}  ${String(m.balance).padStart(7)} points  ${m.first_name} ${m.last_name} <${m.email}>`);
      }
      return 0;
    }
    throw new UsageError(`Unknown command: ${args.join(' ')}`);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.err(error.message);
    io.err(usage);
    return 2;
  } finally {
    await db.close();
  }
}

function reportChange(io: AdminIo, outcome: OperatorChange, email: string): number {
  switch (outcome.kind) {
    case 'added':
      io.out(`Operator ${email.toLowerCase()} added. Password (shown only now): ${outcome.password}`);
      return 0;
    case 'disabled':
      io.out(`Operator ${email} disabled; ${outcome.sessionsEnded} ${outcome.sessionsEnded === 1 ? 'session' : 'sessions'} ended.`);
      return 0;
    case 'taken':
      io.err(`There is already an operator ${email}.`);
      return 1;
    case 'unknown-operator':
      io.err(`No operator ${email}.`);
      return 1;
    case 'already-disabled':
      io.err(`Operator ${email} was already disabled.`);
      return 1;
  }
}
