import { Injectable, InjectionToken, type Type, inject } from '@angular/core';
import { ErrorLog } from './services/error-log';

/** The full screens the navigation stack can hold, by name. */
export type PageName =
  | 'WalkthroughPage'
  | 'LoginPage'
  | 'SignupPage'
  | 'ForgotpasswordPage'
  | 'HomePage'
  | 'HorselistPage'
  | 'HealthlistPage'
  | 'FeedlistPage'
  | 'TraininglistPage'
  | 'EquipmentlistPage'
  | 'EventlistPage'
  | 'NotifyownerPage'
  | 'ProfilePage'
  | 'OwnerdashboardPage'
  | 'OwnerprofilePage'
  | 'OwnerimagesPage'
  | 'OwnervideosPage'
  | 'CarediaryPage'
  | 'LogoutPage'
  | 'CompetitionsPage'
  | 'OwnersPage'
  | 'TrainersPage'
  | 'DoctorsPage'
  | 'EmployeePage'
  | 'ReportsPage'
  | 'InvoicePage'
  | 'CareplanPage';

/** How each screen's code is fetched, by name; every name has one. */
export type PageLoaders = Readonly<Record<PageName, () => Promise<Type<unknown>>>>;

/**
 * The screens' registry, provided at start. The shell names screens and never imports one, so it
 * can be read, built and tested without them.
 */
export const PAGE_LOADERS = new InjectionToken<PageLoaders>('page loaders');

/** Runs `next` once the page has nothing else to do (soon in any case). */
function whenIdle(next: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(next, { timeout: 2000 });
  else setTimeout(next, 50);
}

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
  private readonly pages = inject(PAGE_LOADERS);
  private stack?: NavStack;
  private readonly preloaded = new Set<PageName>();

  attach(stack: NavStack): void {
    this.stack = stack;
  }

  private get nav(): NavStack {
    if (!this.stack) throw new Error('The navigation stack is not attached yet');
    return this.stack;
  }

  async push(page: PageName, params?: Record<string, unknown>): Promise<void> {
    await this.nav.push(await this.pages[page](), params);
  }

  /**
   * Loads the code of the screens given, one at a time while the page is idle, so that none of it
   * competes with what the user is doing. Each is loaded once; one that fails (no network) loads
   * when it is opened instead.
   */
  preload(pages: readonly PageName[], idle: (next: () => void) => void = whenIdle): void {
    const queue = pages.filter((page) => !this.preloaded.has(page));
    for (const page of queue) this.preloaded.add(page);
    this.loadInTurn(queue, idle, idle, (page) => this.preloaded.delete(page));
  }

  /**
   * Loads the code of the screens the screen just shown opens: the first at once, so that a tap on
   * it soon after does not wait for its code, and the others one per idle moment, so that none of
   * their code runs under that tap. One that fails (no network) loads when it is opened instead.
   */
  loadAhead(pages: readonly PageName[], idle: (next: () => void) => void = whenIdle): void {
    this.loadInTurn([...pages], idle, (first) => first());
  }

  /** Loads the screens' code one after another, each after an idle moment; `start` runs the first. */
  private loadInTurn(
    queue: PageName[],
    idle: (next: () => void) => void,
    start: (first: () => void) => void,
    failed: (page: PageName) => void = () => undefined,
  ): void {
    if (queue.length === 0) return;
    const next = (): void => {
      const page = queue.shift();
      if (!page) return;
      this.pages[page]().then(
        () => idle(next),
        () => {
          failed(page);
          idle(next);
        },
      );
    };
    start(next);
  }

  async pop(): Promise<void> {
    await this.nav.pop();
  }

  /** Makes the screen the root: the stack then holds only it. */
  async setRoot(page: PageName): Promise<void> {
    await this.nav.setRoot(await this.pages[page]());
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
