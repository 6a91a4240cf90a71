/*
 * Binds each repository to the one `Db` handle passed in and returns them together as a single
 * object, keyed by area, so that callers reach the tables through one value. No query runs here.
 */
import type { Db } from '../db';
import { auditRepository } from './audit';
import { catalogueRepository } from './catalogue';
import { dashboardRepository } from './dashboard';
import { loginsRepository } from './logins';
import { membersRepository } from './members';
import { operatorsRepository } from './operators';
import { ordersRepository } from './orders';
import { otpRepository } from './otp';
import { productsRepository } from './products';
import { readerRepository } from './reader';
import { reviewRepository } from './review';
import { slipsRepository } from './slips';
import { tokensRepository } from './tokens';
import { walletRepository } from './wallet';

/**
 * Derived from the returned object, so an entry added or removed below changes this type by
 * itself.
 */
export type Repositories = ReturnType<typeof createRepositories>;

/**
 * Each call builds a fresh set, bound to the handle it was given.
 */
export function createRepositories(db: Db) {
  return {
    members: membersRepository(db),
    otp: otpRepository(db),
    logins: loginsRepository(db),
    slips: slipsRepository(db),
    products: productsRepository(db),
    wallet: walletRepository(db),
    tokens: tokensRepository(db),
    operators: operatorsRepository(db),
    audit: auditRepository(db),
    review: reviewRepository(db),
    reader: readerRepository(db),
    orders: ordersRepository(db),
    catalogue: catalogueRepository(db),
    dashboard: dashboardRepository(db),
  };
}
