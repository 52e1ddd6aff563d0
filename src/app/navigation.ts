import { Injectable, inject } from '@angular/core';
import { PAGES, type PageName } from './app.module';
import { ErrorLog } from './services/error-log';

/** The part of `ion-nav` the app uses; the shell attaches the real element at start. */
export interface NavStack {
  push(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  pop(): Promise<boolean>;
  setRoot(component: unknown, params?: Record<string, unknown>): Promise<boolean>;
  removeIndex(index: number): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<{ element?: HTMLElement } | undefined>;
  canGoBack(): Promise<boolean>;
}

/**
 * The one navigation stack of full screens. Screens are named, and their code is loaded on first
 * use, so the start of the app carries only the shell.
 */
@Injectable({ providedIn: 'root' })
export class Navigation {
  private readonly errors = inject(ErrorLog);
  private stack?: NavStack;

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  private get nav(): NavStack {
    if (!this.stack) throw new Error('The navigation stack is not attached yet');
    return this.stack;
  }

  async push(page: PageName, params?: Record<string, unknown>): Promise<void> {
    await this.nav.push(await PAGES[page](), params);
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  /** Makes the screen the root: the stack then holds only it. */
  async setRoot(page: PageName): Promise<void> {
    await this.nav.setRoot(await PAGES[page]());
  }

  async removeIndex(index: number): Promise<void> {
    await this.nav.removeIndex(index);
  }

  /** The position of the screen whose host element is given (the root is 0), or -1. */
  async indexOf(host: HTMLElement): Promise<number> {
    const length = await this.nav.getLength();
    for (let i = 0; i < length; i++) {
      if ((await this.nav.getByIndex(i))?.element === host) return i;
    }
    return -1;
  }

  /** How many screens the stack holds; 0 before the stack is attached. */
  async length(): Promise<number> {
    return this.stack ? this.stack.getLength() : 0;
  }

  canGoBack(): Promise<boolean> {
    return this.nav.canGoBack();
  }

  /**
   * Replaces a record screen by a fresh copy of itself after a successful add: pushes the copy and,
   * once the push has completed, removes the old screen and everything beneath it down to, but not
   * including, the root, highest first.
   */
  async reload(page: PageName, host: HTMLElement): Promise<void> {
    const position = await this.indexOf(host);
    await this.push(page);
    if (position < 0) {
      // The copy is shown all the same; only the old screen stays beneath it.
      this.errors.record('navigation', `fresh copy of ${page}: the old screen is not in the stack`);
      return;
    }
    for (let i = position; i >= 1; i--) await this.nav.removeIndex(i);
  }
}
