import { Injectable } from '@angular/core';

export type EventHandler = (...args: unknown[]) => void;

/**
 * The application event bus. Handlers run inside `publish`, in the order they subscribed, so a
 * publisher can rely on every subscriber having reacted before its own next step.
 */
@Injectable({ providedIn: 'root' })
export class AppEvents {
  private readonly handlers = new Map<string, EventHandler[]>();

  subscribe(name: string, handler: EventHandler): void {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
  }

  unsubscribe(name: string, handler: EventHandler): void {
    this.handlers.set(name, (this.handlers.get(name) ?? []).filter((h) => h !== handler));
  }

  publish(name: string, ...args: unknown[]): void {
    // A copy, so a handler that subscribes or unsubscribes does not disturb this round.
    for (const handler of [...(this.handlers.get(name) ?? [])]) handler(...args);
  }
}
