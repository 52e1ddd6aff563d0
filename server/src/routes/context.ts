import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceSettings } from '../config.js';
import type { Store } from '../db/store.js';
import type { FileArea } from '../files.js';
import type { HashQueue } from '../passwords.js';

/** What every family of operations works with. */
export interface Context {
  store: Store;
  files: FileArea;
  /** Hashing for logins, which nothing else may hold up. */
  loginPasswords: HashQueue;
  /** Hashing for sign-ups, reminders and new owners. */
  passwords: HashQueue;
  settings: ServiceSettings;
  /** The service's time in ms (the wall clock unless a test moves it). */
  now: () => number;
  /**
   * Gives the reply the cookie of a new session for the account (a successful login only); inside
   * a transaction, its store is given.
   */
  startSession(request: FastifyRequest, reply: FastifyReply, userId: number, tx?: Store): Promise<void>;
  /** Ends the request's own session, if it has one, and clears its cookie. */
  endSession(request: FastifyRequest, reply: FastifyReply): Promise<void>;
}
