import { Injectable } from '@angular/core';

export interface ErrorLogEntry {
  /** ISO time of the failure. */
  readonly at: string;
  /** Where it happened, e.g. the service operation "login". */
  readonly source: string;
  readonly message: string;
  /** The HTTP status; 0 when no response came, null when a response came but was unusable. */
  readonly status?: number | null;
}

/**
 * The app's error log, which the user never sees: the recent entries in memory and the console.
 * Callers pass only what identifies a failure, never request bodies (they may hold passwords).
 */
@Injectable({ providedIn: 'root' })
export class ErrorLog {
  static readonly capacity = 50;

  private readonly recent: ErrorLogEntry[] = [];

  /** The most recent entries, oldest first. */
  get entries(): readonly ErrorLogEntry[] {
    return this.recent;
  }

  record(source: string, message: string, status?: number | null): void {
    const entry: ErrorLogEntry = { at: new Date().toISOString(), source, message, status };
    this.recent.push(entry);
    if (this.recent.length > ErrorLog.capacity) this.recent.shift();
    console.error(`[Grazewell] ${source}: ${message}`, status === undefined ? '' : `(status ${status})`);
  }
}
