/*
 * Exercises Navigation against two fakes: a stack that keeps its screens as plain div elements,
 * and a registry that hands out one class per screen name and logs the loads. Tests that push,
 * reload or find screens attach the stack first, since Navigation throws without one; the loading
 * tests need only the registry. Idle time is replaced by an array of callbacks, so a test decides
 * when an idle moment comes and can count how many were asked for.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation, PAGE_LOADERS, type NavStack, type PageLoaders } from './navigation';
import { ErrorLog } from './services/error-log';

/**
 * The elements array is the state that push and removeIndex change and that getLength, getByIndex
 * and canGoBack read, so positions shift as they would in a live stack. pop and setRoot only
 * resolve and leave it as it was.
 */
function fakeStack(length: number) {
  const elements = Array.from({ length }, () => document.createElement('div'));
  const stack = {
    elements,
    pushed: [] as unknown[],
    removed: [] as number[],
    push: vi.fn(async (component: unknown) => {
      stack.pushed.push(component);
      elements.push(document.createElement('div'));
      return true;
    }),
    pop: vi.fn(async () => true),
    setRoot: vi.fn(async () => true),
    removeIndex: vi.fn(async (i: number) => {
      stack.removed.push(i);
      // Removing an element moves the later ones down by one, so a caller that removed from low to
      // high would hit the wrong screens.
      elements.splice(i, 1);
      return true;
    }),
    getLength: async () => elements.length,
    getByIndex: async (i: number) => ({ element: elements[i] }),
    canGoBack: async () => elements.length > 1,
  };
  return stack;
}

/**
 * A registry of stand-in screens: each name loads a class of its own, and every load is counted.
 * `failing` names load with a failure, as with no network.
 */
function fakeRegistry(failing = new Set<string>()) {
  const screens = new Map<string, unknown>();
  const loads: string[] = [];
  const pages = new Proxy({} as PageLoaders, {
    // Answers any property name with a loader, so no test has to list the pages. The name is
    // logged when the loader is called, not when it is looked up, and before the failure check, so
    // failed attempts count too.
    get: (_, name: string) => async () => {
      loads.push(name);
      if (failing.has(name)) throw new Error(`no network for ${name}`);
      // The class is kept, so repeated loads of a name give the same one and a pushed component
      // can be compared with it.
      if (!screens.has(name)) screens.set(name, class {});
      return screens.get(name);
    },
  });
  // screen gives undefined until that name has loaded, so expectations read it after the call
  // under test.
  return { pages, loads, screen: (name: string) => screens.get(name) };
}

describe('Navigation', () => {
  let registry: ReturnType<typeof fakeRegistry>;
  // Sets registry as a side effect, so a test must call this before it reads registry.loads or
  // registry.screen.
  const navigation = (failing?: Set<string>) => {
    registry = fakeRegistry(failing);
    TestBed.configureTestingModule({ providers: [{ provide: PAGE_LOADERS, useValue: registry.pages }] });
    return TestBed.inject(Navigation);
  };

  it('reloads a screen: pushes the copy, then removes the old screen and all above the root', async () => {
    const nav = navigation();
    const stack = fakeStack(4); // root, two screens, and the screen to reload at position 3
    const [root, , , old] = stack.elements;
    nav.attach(stack as NavStack);
    await nav.reload('HealthlistPage', old);
    expect(stack.pushed).toEqual([registry.screen('HealthlistPage')]);
    // The old screen is at 3 and the copy lands at 4. Removing 3, then 2, then 1 leaves the root
    // at 0 and the copy at 1.
    expect(stack.removed).toEqual([3, 2, 1]);
    expect(stack.elements).toHaveLength(2);
    expect(stack.elements[0]).toBe(root);
  });

  it('writes a reload whose old screen is not in the stack to the error log, and removes nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const nav = navigation();
    const stack = fakeStack(2);
    nav.attach(stack as NavStack);
    // The new div is in no stack, so its position is -1; the push still happens before that is
    // acted on.
    await nav.reload('FeedlistPage', document.createElement('div'));
    expect(stack.pushed).toEqual([registry.screen('FeedlistPage')]);
    expect(stack.removed).toEqual([]);
    expect(TestBed.inject(ErrorLog).entries).toMatchObject([{ source: 'navigation', message: expect.stringContaining('FeedlistPage') }]);
  });

  it('finds a screen by its host element, the root at 0', async () => {
    const nav = navigation();
    const stack = fakeStack(3);
    nav.attach(stack as NavStack);
    expect(await nav.indexOf(stack.elements[0])).toBe(0);
    expect(await nav.indexOf(stack.elements[2])).toBe(2);
    expect(await nav.indexOf(document.createElement('div'))).toBe(-1);
  });

  it("loads a role's screens one per idle moment, each once however often it is asked", async () => {
    const nav = navigation();
    const moments: (() => void)[] = [];
    const idle = (next: () => void) => void moments.push(next);
    nav.preload(['LogoutPage', 'ProfilePage'], idle);
    nav.preload(['ProfilePage', 'LogoutPage'], idle);
    // Nothing is loaded before the page is idle; the second call had nothing left to load.
    expect(moments).toHaveLength(1);
    moments.shift()!();
    // Each load asks for the next idle moment only once it has finished.
    await expect.poll(() => moments.length).toBe(1);
    moments.shift()!();
    // The load that empties the queue still asks for one more idle moment. Its callback finds no
    // page to take and returns, so a third moment is run and none follows.
    await expect.poll(() => moments.length).toBe(1);
    moments.shift()!();
    expect(moments).toHaveLength(0);
    expect(registry.loads).toEqual(['LogoutPage', 'ProfilePage']);
  });

  it('loads a screen whose preload failed again when it is next asked for, and goes on with the others', async () => {
    const nav = navigation(new Set(['ProfilePage']));
    const moments: (() => void)[] = [];
    const idle = (next: () => void) => void moments.push(next);
    const drain = async () => {
      while (moments.length > 0) {
        moments.shift()!();
        // A zero timeout lets the load's promise callbacks run, so the next idle callback is in
        // moments before the loop tests its length again.
        await new Promise<void>((resolve) => setTimeout(resolve, 0));
      }
    };
    nav.preload(['ProfilePage', 'LogoutPage'], idle);
    await drain();
    nav.preload(['ProfilePage', 'LogoutPage'], idle);
    await drain();
    // The failed ProfilePage is taken out of the preloaded set, so the second round queues it
    // alone; LogoutPage stays in the set and is skipped.
    expect(registry.loads).toEqual(['ProfilePage', 'LogoutPage', 'ProfilePage']);
  });

  it.each([
    { case: 'all load', failing: [] as string[] },
    { case: 'the first fails (no network)', failing: ['HorselistPage'] },
  ])('loads ahead the first screen at once and the others one per idle moment: $case', async ({ failing }) => {
    const nav = navigation(new Set(failing));
    const moments: (() => void)[] = [];
    nav.loadAhead(['HorselistPage', 'HealthlistPage', 'FeedlistPage'], (next) => void moments.push(next));
    // The first without waiting for the page to be idle; the next only once it has finished.
    expect(registry.loads).toEqual(['HorselistPage']);
    // Holds in the failing case too: a rejected load also asks for the next idle moment, so one
    // lost screen does not stop the rest.
    await expect.poll(() => moments.length).toBe(1);
    moments.shift()!();
    // No wait is needed here, as the loader logs its name the moment it is called.
    expect(registry.loads).toEqual(['HorselistPage', 'HealthlistPage']);
    await expect.poll(() => moments.length).toBe(1);
    moments.shift()!();
    await expect.poll(() => moments.length).toBe(1);
    moments.shift()!();
    expect(moments).toHaveLength(0);
    expect(registry.loads).toEqual(['HorselistPage', 'HealthlistPage', 'FeedlistPage']);
  });

  it('pushes and makes root the screen loaded for the name', async () => {
    const nav = navigation();
    const stack = fakeStack(1);
    nav.attach(stack as NavStack);
    await nav.push('ProfilePage', { from: 'home' });
    await nav.setRoot('WalkthroughPage');
    expect(stack.push).toHaveBeenCalledExactlyOnceWith(registry.screen('ProfilePage'), { from: 'home' });
    // The screen is the only argument expected: setRoot hands the stack no params.
    expect(stack.setRoot).toHaveBeenCalledExactlyOnceWith(registry.screen('WalkthroughPage'));
  });
});
