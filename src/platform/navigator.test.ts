/*
 * Drives the navigator with a real Vue router over a gated in-memory history, without mounting an
 * app or the UI kit. The bridge built in `setup` records what the navigator asks for and passes it
 * on to the router, whose hooks then report the outcome back to the navigator. Tests compare three
 * views of a move: the recorded actions, the router's route, and the navigator's own trail of
 * entries. The second group makes page transitions last until released, so that history traversals
 * arrive in the middle of a move.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { createMemoryHistory, createRouter, type Router, type RouterHistory } from 'vue-router';
import { STATE, STATE_TABLE, type StateName } from '../config/states.ts';
import { gateHistory } from './history-gate.ts';
import { RouterNavigator, type IonRouterBridge } from './navigator.ts';

/**
 * The router needs a component for each route record; with no app mounted, this one never has to
 * draw anything.
 */
const View = defineComponent({ render: () => null });

/**
 * The memory history, with the history position in each entry's state as the browser history keeps it
 * (the navigator tells forward from back by it).
 */
function positionedMemoryHistory(): RouterHistory {
  const history = createMemoryHistory();
  const position = () => (history.state.position as number | undefined) ?? 0;
  // The unwrapped methods are kept first, because the replacements below call them; calling
  // `history.push` there would recurse.
  const push = history.push.bind(history);
  const replace = history.replace.bind(history);
  // The position is read before the entry is added, so a push from position 1 stores 2. A replace
  // keeps the number, which the navigator takes as a change of the top entry unless the move is a
  // new root.
  history.push = (to, state) => push(to, { ...state, position: position() + 1 });
  history.replace = (to, state) => replace(to, { ...state, position: position() });
  return history;
}

/**
 * The record's name is the state's own name, since the navigator ignores route changes whose name
 * is not a state. The `/event` prefix goes only to `eventmenu.` states, as in `/event/settings`.
 */
const route = (name: StateName) => ({
  name,
  path: name.startsWith('eventmenu.') ? `/event${STATE_TABLE[name].url}` : STATE_TABLE[name].url,
  component: View,
});

/** `later`: a state whose route is left out of the start, for `beforeFirstMove` to add. */
async function setup(
  start: string = '/event/home',
  {
    later,
    beforeFirstMove,
    settled = () => Promise.resolve(),
  }: {
    later?: StateName;
    beforeFirstMove?: (router: Router) => void;
    /**
     * The default makes every transition end at once; without it the navigator would watch the
     * page outlets in the document.
     */
    settled?: () => Promise<void>;
  } = {},
) {
  const names = (Object.keys(STATE_TABLE) as StateName[]).filter((name) => name !== later);
  // The navigator can judge a traversal before the router sees it only if the router's history is
  // a gated one.
  const router = createRouter({ history: gateHistory(positionedMemoryHistory()), routes: names.map(route) });
  const actions: string[] = [];
  // The kit's bridge, as far as the navigator uses it: push, replace and back on the router.
  const bridge: IonRouterBridge = {
    handleNavigate(path, action, direction) {
      actions.push(`${action} ${direction} ${path}`);
      // The result is not awaited here: the navigator learns of success or refusal from the
      // router's own hooks.
      void (action === 'replace' ? router.replace(path) : router.push(path));
    },
    goBack() {
      actions.push('back');
      router.back();
    },
  };
  const navigator = new RouterNavigator(router, {
    settled,
    beforeFirstMove: beforeFirstMove && (() => beforeFirstMove(router)),
  });
  // The navigator's hooks are already registered, so this first route becomes its first entry.
  // Moves stay queued until `attach`, which therefore comes after it.
  await router.push(start);
  navigator.attach(bridge);
  const trail = () =>
    navigator['stack'].value.map((e) => `${e.state}${e.params.id ? ` ${e.params.id}` : ''}`);
  return { router, navigator, actions, trail };
}

describe('RouterNavigator over the memory history', () => {
  it('pushes entries, goes back to the same visit, and tells whether there is a back entry', async () => {
    const { router, navigator, actions, trail } = await setup();
    const home = navigator.current()!;
    expect(navigator.hasBackEntry()).toBe(false);

    await navigator.go(STATE.settings);
    await navigator.go(STATE.settingsDetail, { id: '0298765432' });
    expect(trail()).toEqual(['eventmenu.home', 'eventmenu.settings', 'eventmenu.settings-detail 0298765432']);
    expect(router.currentRoute.value.fullPath).toBe('/event/settings-detail/0298765432');
    expect(navigator.current()?.params).toEqual({ id: '0298765432' });

    await navigator.back();
    await navigator.back();
    expect(trail()).toEqual(['eventmenu.home']);
    // The same id shows that going back cut the stack down to the earlier entry and did not build
    // a new one for the same screen.
    expect(navigator.current()?.id).toBe(home.id);
    expect(navigator.hasBackEntry()).toBe(false);
    // Back without a back entry asks the router for nothing.
    await navigator.back();
    expect(actions).toEqual([
      'push forward /event/settings',
      'push forward /event/settings-detail/0298765432',
      'back',
      'back',
    ]);
  });

  it('a move to the current state does nothing, unless it reloads: then a new entry replaces it', async () => {
    const { navigator, actions, trail } = await setup();
    const home = navigator.current()!;
    await navigator.go(STATE.home);
    expect(navigator.current()).toBe(home);
    // The reload swaps the top entry for one with a new id and never reaches the bridge, so no
    // action is recorded.
    await navigator.go(STATE.home, {}, { reload: true });
    expect(navigator.current()).toMatchObject({ state: STATE.home, reloadOf: home.id });
    expect(trail()).toEqual(['eventmenu.home']);
    expect(actions).toEqual([]);
  });

  it('a new root drops the history and replaces the address; without animation when asked', async () => {
    const { router, navigator, actions, trail } = await setup();
    await navigator.go(STATE.settings, {}, { animate: false });
    await navigator.go(STATE.settingsDetail, { id: '1' });
    await navigator.goAsRoot(STATE.messages);
    expect(trail()).toEqual(['eventmenu.messages']);
    expect(navigator.hasBackEntry()).toBe(false);
    expect(actions).toEqual([
      'push none /event/settings',
      'push forward /event/settings-detail/1',
      'replace none /event/messages',
    ]);
    // The address was replaced: the browser's back goes to the list, not to the left detail.
    router.back();
    await router.isReady();
    // The router finishes a traversal in promise steps; a timer turn lets them run before the
    // route is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value.fullPath).toBe('/event/settings');
  });

  it('carries out moves asked for at once one after another, in order', async () => {
    const { navigator, trail } = await setup();
    await Promise.all([
      navigator.go(STATE.settings),
      navigator.go(STATE.settingsDetail, { id: '7' }),
      navigator.back(),
      navigator.goAsRoot(STATE.home),
      navigator.go(STATE.account),
    ]);
    // The first three moves end on settings, the new root leaves home alone, and the account page
    // is pushed on top.
    expect(trail()).toEqual(['eventmenu.home', 'eventmenu.account']);
  });

  it('leaves the history as it was when a guard refuses the move', async () => {
    const { router, navigator, trail } = await setup();
    router.beforeEach((to) => to.name !== STATE.card);
    await navigator.go(STATE.card);
    expect(trail()).toEqual(['eventmenu.home']);
    // The refused move has to clear its pending state, or this next one could not be carried out
    // normally.
    await navigator.go(STATE.account);
    expect(trail()).toEqual(['eventmenu.home', 'eventmenu.account']);
  });

  it("follows the browser's own back and forward", async () => {
    const { router, navigator, trail } = await setup();
    await navigator.go(STATE.settings);
    await navigator.go(STATE.settingsDetail, { id: '3' });
    // From position 2 to 0 the stack of three loses two entries, leaving home.
    router.go(-2);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(trail()).toEqual(['eventmenu.home']);
    router.go(1);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(trail()).toEqual(['eventmenu.home', 'eventmenu.settings']);
  });

  it('adds the routes left out of the start once, before the first move is carried out', async () => {
    let calls = 0;
    const { navigator, trail } = await setup('/event/home', {
      later: STATE.settings,
      beforeFirstMove: (router) => {
        calls += 1;
        router.addRoute(route(STATE.settings));
      },
    });
    // The start route goes straight to the router, not through the navigator's queue, so it does
    // not count as a move.
    expect(calls).toBe(0);
    await navigator.go(STATE.settings);
    await navigator.go(STATE.account);
    expect(trail()).toEqual(['eventmenu.home', 'eventmenu.settings', 'eventmenu.account']);
    expect(calls).toBe(1);
  });
});

/** Page transitions that last until the test ends them (`end()`); while `instant`, none lasts. */
function transitions() {
  let running: Promise<void> | undefined;
  let release = () => undefined as void;
  return {
    instant: true,
    settled(): Promise<void> {
      if (this.instant) return Promise.resolve();
      // Everyone who asks during one transition shares a single promise, so one `end()` releases
      // them all.
      running ??= new Promise<void>((resolve) => (release = resolve));
      return running;
    },
    end() {
      this.instant = true;
      // Forgetting the promise lets a later lasting transition start with a fresh one.
      running = undefined;
      release();
    },
  };
}

/** Until every move asked for has ended. */
async function idle(navigator: RouterNavigator): Promise<void> {
  let queue: Promise<void>;
  do {
    // Each queued move replaces the queue's promise. If it is still the same one after a timer
    // turn, nothing was added meanwhile, for example by a traversal made again.
    queue = navigator['queue'];
    await queue;
    await new Promise((resolve) => setTimeout(resolve, 0));
  } while (queue !== navigator['queue']);
}

/**
 * Used where a move cannot be awaited because its transition is still being held open.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The router's route and the address are both `path`. */
function expectAt(router: Router, path: string): void {
  expect(router.currentRoute.value.fullPath).toBe(path);
  expect(router.options.history.location).toBe(path);
}

/** On a detail over the list over home; page transitions last, from `lasting()` on, until ended. */
async function onDetail() {
  const transition = transitions();
  // The arrow function keeps `this` on the transition object; passed bare, the method would be
  // called on the navigator and miss `instant`.
  const world = await setup('/event/home', { settled: () => transition.settled() });
  await world.navigator.go(STATE.settings);
  await world.navigator.go(STATE.settingsDetail, { id: '3' });
  return { ...world, transition, lasting: () => void (transition.instant = false) };
}

describe("the browser's own back and forward, made while a screen change runs", () => {
  /** The browser's back (-1) or forward (+1), as its history reports it to the router. */
  const browserTraverses = (router: Router, delta: number) => router.options.history.go(delta);

  it('turns a back made during a page transition back at once, and makes it when the transition has ended', async () => {
    const transition = transitions();
    const { router, navigator, trail } = await setup('/event/home', { settled: () => transition.settled() });
    await navigator.go(STATE.settings);
    // The detail's route change starts a transition that lasts.
    const once = router.afterEach(() => {
      // Set only after the route change: a move also waits for settled pages before it starts, so
      // an earlier switch would hold back the push itself.
      transition.instant = false;
      once();
    });
    void navigator.go(STATE.settingsDetail, { id: '3' });
    await tick();
    expect(router.currentRoute.value.fullPath).toBe('/event/settings-detail/3');

    // The route change is confirmed but the move is still settling, so the navigator counts as
    // busy and queues the back.
    browserTraverses(router, -1);
    await tick();
    // Neither the router nor the address moved while the detail's page came in.
    expectAt(router, '/event/settings-detail/3');

    transition.end();
    await idle(navigator);
    expectAt(router, '/event/settings');
    expect(trail()).toEqual(['eventmenu.home', 'eventmenu.settings']);
  });

  it('carries out a back made while idle as a move: a tap made during its transition waits for it', async () => {
    const { router, navigator, actions, trail, transition, lasting } = await onDetail();
    lasting();
    // Drops the two pushes made by `onDetail`. The browser's back adds nothing here, as it does
    // not go through the bridge.
    actions.length = 0;

    browserTraverses(router, -1);
    await tick();
    expectAt(router, '/event/settings');
    const tapped = navigator.go(STATE.account);
    await tick();
    expect(actions).toEqual([]);

    transition.end();
    await tapped;
    expect(actions).toEqual(['push forward /event/account']);
    expect(trail()).toEqual(['eventmenu.home', 'eventmenu.settings', 'eventmenu.account']);
  });

  it('holds a forward made during the transition of a back, and then goes forward', async () => {
    const { router, navigator, trail, transition, lasting } = await onDetail();
    lasting();

    browserTraverses(router, -1);
    await tick();
    // The back already passed and is settling, so this forward is refused for now and queued
    // behind it.
    browserTraverses(router, 1);
    await tick();
    expectAt(router, '/event/settings');

    transition.end();
    await idle(navigator);
    expectAt(router, '/event/settings-detail/3');
    expect(trail()).toEqual(['eventmenu.home', 'eventmenu.settings', 'eventmenu.settings-detail 3']);
  });

  it("puts a browser back to the screen's guard first: held, the address stays, and its replay goes back", async () => {
    const { router, navigator, trail } = await onDetail();
    const replays: Array<() => Promise<void>> = [];
    // The guard belongs to the detail's entry, the one on top at this moment. Returning false
    // holds the move, and `replay` is the only way it is made again.
    const unguard = navigator.guardLeave(({ replay }) => {
      replays.push(replay);
      return false;
    });

    browserTraverses(router, -1);
    await idle(navigator);
    expectAt(router, '/event/settings-detail/3');
    expect(trail()).toHaveLength(3);
    expect(replays).toHaveLength(1);

    // The replay asks the current entry's guard again, so a guard still in place would hold it a
    // second time.
    unguard();
    await replays[0]!();
    await idle(navigator);
    expectAt(router, '/event/settings');
    expect(trail()).toEqual(['eventmenu.home', 'eventmenu.settings']);
  });
});
