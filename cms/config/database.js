'use strict';

/**
 * Turns environment variables into the database settings Strapi loads, with one shape per
 * supported client and an error for any other client name.
 */
const path = require('node:path');
const { dataDir } = require('../lib/settings');

// SQLite in the data folder unless DATABASE_CLIENT=postgres names a PostgreSQL server.
module.exports = ({ env }) => {
  const client = env('DATABASE_CLIENT', 'sqlite');
  if (client === 'postgres') {
    // With DATABASE_SSL off, `ssl` is plain false; on, it becomes an object that still verifies
    // the server's certificate unless DATABASE_SSL_REJECT_UNAUTHORIZED is false.
    return {
      connection: {
        client: 'postgres',
        connection: {
          connectionString: env('DATABASE_URL'),
          host: env('DATABASE_HOST', 'localhost'),
          port: env.int('DATABASE_PORT', 5432),
          database: env('DATABASE_NAME', 'strapi'),
          user: env('DATABASE_USERNAME', 'strapi'),
          password: env('DATABASE_PASSWORD', ''),
          schema: env('DATABASE_SCHEMA', 'public'),
          ssl: env.bool('DATABASE_SSL', false) && {
            rejectUnauthorized: env.bool('DATABASE_SSL_REJECT_UNAUTHORIZED', true),
          },
        },
        pool: { min: env.int('DATABASE_POOL_MIN', 2), max: env.int('DATABASE_POOL_MAX', 10) },
        acquireConnectionTimeout: env.int('DATABASE_CONNECTION_TIMEOUT', 60000),
      },
    };
  }
  // The match is exact, so "Postgres" or "mysql" stops here instead of silently falling back to
  // SQLite.
  if (client !== 'sqlite') throw new Error(`DATABASE_CLIENT must be "sqlite" or "postgres", not "${client}".`);
  // A relative DATABASE_FILENAME resolves against the process's working directory, not the data
  // folder.
  return {
    connection: {
      client: 'sqlite',
      connection: { filename: path.resolve(env('DATABASE_FILENAME', path.join(dataDir(), 'data.db'))) },
      useNullAsDefault: true,
    },
  };
};
