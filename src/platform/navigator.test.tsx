/*
 * Drives a stack navigator against a real container, then draws it through NavigatorView with fake
 * timers. The setup helper returns a fresh container and a navigator whose stack is still empty,
 * so the tests open a first route with replaceAll before anything else. Opening a route runs its
 * binding, which registers a logic in the container; closing the route must close that logic and
 * complete the promise its push returned. The tests therefore watch three things together: the
 * names on the stack, the container's registrations and the promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Container } from './container';
import { Logic } from './logic';
import { NavigatorView, StackNavigator, useRouteArgs, useRouteExiting, type Route, type RouteDefinition, type RouteTable } from './navigator';
import layersCss from './layers.module.css';

/**
 * Keeps the arguments of the route it was built for, so a test can tell which opening a logic came
 * from. Built without a route, as for the settings page, it holds an empty object.
 */
class PageLogic extends Logic {
  readonly args: Record<string, unknown>;
  constructor(route?: Route) {
    super();
    this.args = route?.args ?? {};
  }
}
class HomeLogic extends Logic {}

function setup() {
  const c = new Container();
  // The routes are set further down because their bindings close over the container and the tag
  // list made here.
  const nav = new StackNavigator<RouteTable>(c);
  let tags = 0;
  const chatTags: string[] = [];
  // Makes a route whose logic is tagged with the route's own name, so tests can look it up as
  // c.find(PageLogic, '/a'). Two open copies of such a route would share one tag, which is why
  // /chat below makes its own tags. Fields in extra win, because they are spread last.
  const named = (name: string, extra: Partial<RouteDefinition> = {}): RouteDefinition => ({
    name,
    page: () => <p>{name}</p>,
    binding: { dependencies: (route) => c.lazyPut(PageLogic, () => new PageLogic(route), { tag: name }) },
    ...extra,
  });
  nav.setRoutes([
    {
      name: '/home',
      page: () => <p>home</p>,
      binding: { dependencies: () => c.lazyPut(HomeLogic, () => new HomeLogic()) },
    },
    named('/a'),
    named('/b'),
    named('/login'),
    {
      name: '/chat',
      preventDuplicates: false,
      // Looks up the logic by the newest tag, so it relies on the binding having added that tag
      // already.
      page: () => {
        c.find(PageLogic, chatTags.at(-1));
        return <p>chat {chatTags.at(-1)}</p>;
      },
      binding: {
        dependencies: (route) => {
          // The tag must be in the list before the next line reads it back with at(-1). The
          // counter rises first, so the first chat opened gets _1 and the second _2.
          chatTags.push(`_${++tags}`);
          c.lazyPut(PageLogic, () => new PageLogic(route), { tag: chatTags.at(-1) });
        },
      },
    },
  ]);
  // Reads the stack anew on every call, so it can be used before and after a change.
  const names = () => nav.stack.map((r) => r.name);
  return { c, nav, names, chatTags };
}

describe('StackNavigator', () => {
  it('a plain push of the route on top opens nothing and completes with undefined', async () => {
    const { nav, names } = setup();
    void nav.replaceAll('/home');
    void nav.push('/a');
    // The /a opened just above stays open, so this await would hang if the push had opened a
    // second page instead of completing at once.
    await expect(nav.push('/a')).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/a']);
    // pushDuplicate opens a second /a where the plain push refused to. The final list thus shows
    // both ways of getting a repeated route: this call, and a route with preventDuplicates set to
    // false.
    void nav.pushDuplicate('/a');
    void nav.push('/chat');
    void nav.push('/chat'); // its route turns duplicate prevention off
    expect(names()).toEqual(['/home', '/a', '/a', '/chat', '/chat']);
  });

  it('completes a page with the value it was popped with, others with undefined', async () => {
    const { nav } = setup();
    void nav.replaceAll('/home');
    const a = nav.push('/a');
    nav.pop(42);
    await expect(a).resolves.toBe(42);
    const b = nav.push('/b');
    // Replacing /b takes it off the stack without a value, so its promise completes with undefined
    // rather than staying open. The stack is then /home, /a, which leaves exactly one successful
    // pop.
    void nav.replaceCurrent('/a');
    await expect(b).resolves.toBeUndefined();
    expect(nav.pop()).toBe(true);
    expect(nav.pop()).toBe(false); // the last route stays
    expect(nav.stack).toHaveLength(1);
  });

  it('push above a route removes every route above its first occurrence', async () => {
    const { c, nav, names } = setup();
    void nav.replaceAll('/home');
    const home = c.find(HomeLogic);
    const a = nav.push('/a');
    const aLogic = c.find(PageLogic, '/a');
    void nav.push('/b');
    // The stack goes from /home, /a, /b to /home, /chat: the named route stays, and both routes
    // above it are closed before the chat ends up on top.
    void nav.pushAbove('/home', '/chat');
    expect(names()).toEqual(['/home', '/chat']);
    await expect(a).resolves.toBeUndefined();
    expect(aLogic.isClosed).toBe(true);
    // The test holds no logic for /b, so it checks that the registration itself is gone.
    expect(c.isRegistered(PageLogic, '/b')).toBe(false);
    expect(home.isClosed).toBe(false);
  });

  it('push above a route that is not open replaces every route', () => {
    const { nav, names } = setup();
    void nav.replaceAll('/login');
    void nav.push('/a');
    // /home is not on the stack, so there is nothing to stop at: /login and /a both go and the
    // chat is the only route left.
    void nav.pushAbove('/home', '/chat');
    expect(names()).toEqual(['/chat']);
  });

  it('back-to closes routes until the named one is on top, and nothing when it is not open', () => {
    const { c, nav, names } = setup();
    void nav.replaceAll('/home');
    void nav.push('/a');
    void nav.push('/b');
    void nav.pushDuplicate('/chat');
    // Closes /chat and then /b, leaving /a on top with its registration untouched.
    expect(nav.backTo('/a')).toBe(true);
    expect(names()).toEqual(['/home', '/a']);
    expect(c.isRegistered(PageLogic, '/b')).toBe(false);
    expect(c.isRegistered(PageLogic, '/a')).toBe(true);
    // /login is in the route table but not open. The call must report false and close nothing,
    // instead of emptying the stack in search of it.
    expect(nav.backTo('/login')).toBe(false);
    expect(names()).toEqual(['/home', '/a']);
  });

  it('stacked chats keep their own tagged logics; closing the top one keeps the one below', () => {
    const { c, nav, chatTags } = setup();
    void nav.replaceAll('/home');
    void nav.pushDuplicate('/chat');
    void nav.pushDuplicate('/chat');
    // Two openings have run the chat binding twice, so these are _1 for the lower chat and _2 for
    // the upper one.
    const [t1, t2] = chatTags;
    const first = c.find(PageLogic, t1);
    const second = c.find(PageLogic, t2);
    expect(first).not.toBe(second);
    // Removes the upper chat, so only the logic under _2 may close. Finding the same object under
    // _1 afterwards shows that the lower registration was neither dropped nor rebuilt.
    nav.pop();
    expect(second.isClosed).toBe(true);
    expect(first.isClosed).toBe(false);
    expect(c.find(PageLogic, t1)).toBe(first);
  });

  it('replace all with a route that is already open gives it a fresh logic', () => {
    const { c, nav, names } = setup();
    void nav.replaceAll('/login');
    const old = c.find(PageLogic, '/login');
    void nav.push('/a');
    // The old and the new /login register under the same tag, so the order of cleanup and
    // registration matters. The checks below would fail if the old logic were kept for the new
    // route, or if cleaning up the old route also closed the new logic.
    void nav.replaceAll('/login');
    expect(names()).toEqual(['/login']);
    expect(old.isClosed).toBe(true);
    const fresh = c.find(PageLogic, '/login');
    expect(fresh).not.toBe(old);
    expect(fresh.isClosed).toBe(false);
  });

  it('hands each route its arguments, also to a logic made while it opens', () => {
    const { c, nav } = setup();
    void nav.replaceAll('/home');
    void nav.push('/a', { userID: 'u1' });
    expect(nav.current!.args).toEqual({ userID: 'u1' });
    // The binding passes the route to the logic's constructor, so the arguments must already be on
    // the route when the logic is built.
    expect(c.find(PageLogic, '/a').args).toEqual({ userID: 'u1' });
    void nav.push('/chat', { draftText: 'hi' });
    expect(nav.current!.args).toEqual({ draftText: 'hi' });
  });

  it('fails clearly for a route that is not in the table and leaves the stack alone', () => {
    const { nav, names } = setup();
    void nav.replaceAll('/home');
    // The error is thrown by the call itself, not delivered as a rejected promise, hence the
    // wrapping function.
    expect(() => nav.push('/search_group_member')).toThrow('Unknown route "/search_group_member"');
    // replaceAll has to find the route before it clears anything; otherwise the failed call would
    // leave an empty stack.
    expect(() => nav.replaceAll('/nope')).toThrow();
    expect(names()).toEqual(['/home']);
  });

  it('a page pushed as an object has its own binding and result', async () => {
    const { c, nav } = setup();
    void nav.replaceAll('/home');
    const done = nav.pushPage<string>(<p>settings</p>, {
      binding: { dependencies: () => c.put(PageLogic, new PageLogic(), { tag: 'settings' }) },
    });
    // A page pushed as an object comes from no table entry, so its route has no name.
    expect(nav.current!.name).toBeNull();
    const logic = c.find(PageLogic, 'settings');
    nav.pop('saved');
    await expect(done).resolves.toBe('saved');
    // The logic was put into the container by the page's own binding, and popping the page closes
    // it just as for a named route.
    expect(logic.isClosed).toBe(true);
  });

  it('waits for a route whose code loads on demand, keeps later openings behind it, and goes on after a failed load', async () => {
    const { nav, names } = setup();
    void nav.replaceAll('/home');
    let finish!: () => void;
    let fail!: (e: Error) => void;
    let loaded = false;
    // Both promises are settled by hand, so the test decides when each load ends. The flag read by
    // the /lazy route is set in a step chained to this one, so it is already true when the promise
    // that pending returned completes.
    const later = new Promise<void>((resolve) => (finish = resolve));
    const broken = new Promise<void>((_, reject) => (fail = reject));
    nav.setRoutes([
      ...['/home', '/a', '/b'].map((name) => ({ name, page: () => <p>{name}</p> })),
      { name: '/lazy', page: () => <p>lazy</p>, pending: () => (loaded ? undefined : later.then(() => void (loaded = true))) },
      { name: '/broken', page: () => <p>broken</p>, pending: () => broken },
    ]);
    void nav.push('/lazy');
    void nav.push('/a');
    // /a needs no loading, yet it must not overtake /lazy, or the pages would stack in the wrong
    // order.
    expect(names()).toEqual(['/home']);
    finish();
    // The waiting openings go on in later promise steps, so the stack has to be polled.
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/lazy', '/a']));
    // Once loaded it opens at once.
    void nav.push('/lazy');
    // pending now returns undefined, so the push takes effect before the call returns and needs no
    // waiting.
    expect(names()).toEqual(['/home', '/lazy', '/a', '/lazy']);
    const failed = nav.push('/broken');
    void nav.push('/b');
    fail(new Error('offline'));
    // Only the push of the broken route rejects. /b, queued behind it, still opens, and /broken
    // never reaches the stack.
    await expect(failed).rejects.toThrow('offline');
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/lazy', '/a', '/lazy', '/b']));
  });
});

describe('NavigatorView', () => {
  // Fake timers let the tests step through the first frame and the 350 ms exit to the exact
  // millisecond.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps covered pages mounted but hidden, and runs onReady after the first frame', () => {
    const { c, nav } = setup();
    // Goes up whenever the body of Home runs, so the final value of 1 shows that covering and
    // uncovering the page neither remounted nor rendered it again.
    let mounts = 0;
    class Counted extends Logic {
      ready = false;
      override onReady() {
        this.ready = true;
      }
    }
    function Home() {
      mounts += 1;
      return <p>home page</p>;
    }
    nav.setRoutes([
      { name: '/home', page: () => <Home />, binding: { dependencies: () => c.lazyPut(Counted, () => new Counted()) } },
      { name: '/a', page: () => <ArgsPage /> },
    ]);
    // A function declaration is hoisted, so the route table above can already refer to it.
    function ArgsPage() {
      const args = useRouteArgs<{ who: string }>();
      return <p>hello {args.who}</p>;
    }
    act(() => void nav.replaceAll('/home'));
    const logic = c.find(Counted);
    render(<NavigatorView navigator={nav} />);
    // Rendering alone does not make the logic ready: the view reports the route as drawn only
    // after the next frame, which the 50 ms step below lets pass.
    expect(logic.ready).toBe(false);
    act(() => vi.advanceTimersByTime(50));
    expect(logic.ready).toBe(true);

    act(() => void nav.push('/a', { who: 'Ann' }));
    expect(screen.getByText('hello Ann')).toBeVisible();
    // A covered route is kept mounted and not drawn (its module hides it).
    expect(screen.getByText('home page').closest('.kv-route')).toHaveClass(layersCss.covered);
    expect(screen.getByText('hello Ann').closest('.kv-route')).not.toHaveClass(layersCss.covered);
    act(() => void nav.pop());
    expect(screen.getByText('home page')).toBeVisible();
    expect(screen.getByText('home page').closest('.kv-route')).not.toHaveClass(layersCss.covered);
    expect(screen.queryByText('hello Ann')).toBeNull();
    expect(mounts).toBe(1);
  });

  it('keeps a popped page with an exit duration drawn until its exit ends, and closes its logic then', async () => {
    const { c, nav } = setup();
    class SheetLogic extends Logic {}
    function Preview() {
      const logic = c.find(SheetLogic); // still there while the page animates out
      return <p data-testid="preview">{useRouteExiting() ? 'leaving' : 'shown'} {logic.isClosed ? 'closed' : 'open'}</p>;
    }
    act(() => void nav.replaceAll('/home'));
    render(<NavigatorView navigator={nav} />);
    // Registers SheetLogic without a tag, so two openings compete for the same registration; the
    // last part of the test depends on this.
    const open = () =>
      nav.pushPage<string>(() => <Preview />, {
        exitDuration: 350,
        binding: { dependencies: () => c.lazyPut(SheetLogic, () => new SheetLogic()) },
      });

    let result!: Promise<string | undefined>;
    act(() => void (result = open()));
    const logic = c.find(SheetLogic);
    act(() => void nav.pop('done'));
    await expect(result).resolves.toBe('done'); // the result does not wait for the exit
    // The route leaves the stack at once. The view still draws it because it also draws the
    // navigator's list of exiting routes.
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(screen.getByText('home')).toBeVisible();
    expect(screen.getByTestId('preview')).toHaveTextContent('leaving open');
    // A page on its way out is still visible but must take no touches or focus.
    expect(screen.getByTestId('preview').closest('[inert]')).not.toBeNull();
    // 349 ms is one short of the exit duration, so the logic is still open; the next millisecond
    // completes the 350 and removes page and logic together.
    act(() => vi.advanceTimersByTime(349));
    expect(logic.isClosed).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('preview')).toBeNull();
    expect(logic.isClosed).toBe(true);
    expect(c.isRegistered(SheetLogic)).toBe(false);

    // Opening anything ends an exit at once, so the new page's binding registers afresh.
    act(() => void open());
    const first = c.find(SheetLogic);
    act(() => void nav.pop());
    // The first sheet is still animating out and still holds the SheetLogic registration. Its exit
    // has to end before the new binding runs, or the new sheet would find the old logic.
    act(() => void open());
    expect(first.isClosed).toBe(true);
    expect(c.find(SheetLogic)).not.toBe(first);
    expect(screen.getAllByTestId('preview')).toHaveLength(1);
  });
});
