/*
 * Runs databaseUnavailable over a table of thrown values and checks the boolean it gives back.
 * True is expected for faults of the connection, of the server's state or of waiting time; false
 * for faults of the statement, its data or the service's own code. The rows cover errors known by
 * a code, errors known by their message alone, and errors that sit inside an AggregateError or a
 * cause.
 */
import { describe, expect, it } from 'vitest';
import { databaseUnavailable } from '../src/errors.js';

/**
 * Puts the code on a real Error, as Node and the database drivers do, so a row differs from a
 * plain error by that property alone.
 */
const coded = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

describe('a database error', () => {
  // The value is typed unknown because the last row throws a bare string: the text ECONNREFUSED by
  // itself must give false.
  it.each<[string, unknown, boolean]>([
    ['a refused connection', coded('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:5432'), true],
    ['a refused connection on each address tried', new AggregateError([coded('ECONNREFUSED'), coded('ECONNREFUSED')]), true],
    ['a reset connection', coded('ECONNRESET'), true],
    ['a server shutting down', coded('57P01', 'terminating connection due to administrator command'), true],
    ['a server starting up', coded('57P03', 'the database system is starting up'), true],
    ['a broken connection (class 08)', coded('08006'), true],
    ['a statement past its timeout', coded('57014', 'canceling statement due to statement timeout'), true],
    ['no connection from the pool in time', new Error('timeout exceeded when trying to connect'), true],
    ['a connection that ended mid-query', new Error('Connection terminated unexpectedly'), true],
    ['a query the server never answered', new Error('Query read timeout'), true],
    ['SQLite locked past its busy timeout', coded('SQLITE_BUSY', 'database is locked'), true],
    ['one wrapped by the driver', new Error('query failed', { cause: coded('ECONNREFUSED') }), true],
    ['a unique key taken', coded('23505', 'duplicate key value violates unique constraint'), false],
    ['a statement with a fault', coded('42601', 'syntax error at or near "FORM"'), false],
    ['a check refused by SQLite', coded('SQLITE_CONSTRAINT_CHECK', 'CHECK constraint failed'), false],
    ['a fault of the service itself', new TypeError("Cannot read properties of undefined (reading 'id')"), false],
    ['something thrown that is not an error', 'ECONNREFUSED', false],
  ])('%s: unavailable %s', (_what, error, unavailable) => {
    expect(databaseUnavailable(error)).toBe(unavailable);
  });
});
