import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConversationInfo } from '../../im_binding/models';
import { Get } from '../../platform/container';
import { NavigatorView, useCurrentRoute, useRouteLogic } from '../../platform/navigator';
import { stackNavigator } from '../../platform/stack_navigator';
import { GetTags } from '../../common/utils/get_tags';
import { IMController } from '../core/controller/im_controller';
import { controllerFixture } from '../core/controller/im_test_fakes';
import { AppNavigator } from './app_navigator';
import { AppPages, lazyPage } from './app_pages';
import { AppRoutes } from './app_routes';
import { ChatLogic } from '../pages/chat/chat_logic';

// A part of the chat page, as the chat screen's own parts will be: it reaches the logic through
// the route it is drawn in, never through the newest chat tag.
function ChatPart(): ReactNode {
  const logic = useRouteLogic(ChatLogic);
  return (
    <output data-testid="chat-part">
      {logic.args.conversationInfo.conversationID} {logic.isClosed ? 'closed' : 'open'}
    </output>
  );
}

function Parts(): ReactNode {
  return useCurrentRoute().name === AppRoutes.chat ? <ChatPart /> : null;
}

const conversation = (id: string) => new ConversationInfo({ conversationID: id });
const parts = () => screen.getAllByTestId('chat-part').map((p) => p.textContent);

// Screens whose code loads with their first opening are loaded once, so the tests open them at once.
beforeAll(() => AppPages.preloadLazyScreens());

beforeEach(() => {
  Get.reset();
  // Chats reach the process-wide IM controller.
  Get.put(IMController, controllerFixture().controller);
  // Home's logic needs the process-wide controllers; here it only has to be at the bottom.
  stackNavigator.setRoutes(AppPages.routes.map((r) => (r.name === AppRoutes.home ? { name: r.name, page: () => <p>home</p> } : r)));
  void stackNavigator.replaceAll(AppRoutes.home);
});
afterEach(() => act(() => void stackNavigator.replaceAll(AppRoutes.home)));

describe('screens reach their own route logic', () => {
  it('two stacked chats each draw their own logic; closing the top one leaves the one below working', async () => {
    render(
      <NavigatorView
        navigator={stackNavigator}
        wrapPage={(page) => (
          <>
            <Parts />
            {page}
          </>
        )}
      />,
    );
    act(() => void AppNavigator.startChat(conversation('c1')));
    const [below] = stackNavigator.stack.slice(-1);
    act(() => void AppNavigator.startChat(conversation('c2'), { offUntilHome: false }));
    const [top] = stackNavigator.stack.slice(-1);
    // Both chat pages load; each page's parts show the chat of their own route.
    expect(await screen.findAllByTestId('chat-page')).toHaveLength(2);
    expect(parts()).toEqual(['c1 open', 'c2 open']);
    const lower = below.logic(ChatLogic);
    const upper = top.logic(ChatLogic);
    expect(lower).not.toBe(upper);
    expect(Get.find(ChatLogic, GetTags.chat)).toBe(upper);

    act(() => void stackNavigator.pop());
    expect(upper.isClosed).toBe(true);
    expect(parts()).toEqual(['c1 open']);
    expect(screen.getByTestId('chat-part')).toBeVisible();
    expect(below.logic(ChatLogic)).toBe(lower);
    expect(GetTags.chat && Get.find(ChatLogic, GetTags.chat)).toBe(lower);

    // A chat opened afterwards gets a logic of its own again, and the one below keeps its.
    act(() => void AppNavigator.startChat(conversation('c3'), { offUntilHome: false }));
    expect(await screen.findAllByTestId('chat-page')).toHaveLength(2);
    expect(parts()).toEqual(['c1 open', 'c3 open']);
    expect(lower.isClosed).toBe(false);
  });

  it('a route whose binding registered no logic says so', () => {
    // The favorites page has a logic now; the group announcement still opens without one.
    void stackNavigator.push(AppRoutes.groupAnnouncement);
    expect(() => stackNavigator.current!.logic(ChatLogic)).toThrow('Route /group_announcement has no logic');
  });
});

describe('lazy pages', () => {
  function deferredPage() {
    let resolve!: (m: { default: (p: { title: string }) => ReactNode }) => void;
    let reject!: (e: unknown) => void;
    const load = vi.fn(
      () =>
        new Promise<{ default: (p: { title: string }) => ReactNode }>((res, rej) => {
          resolve = res;
          reject = rej;
        }),
    );
    return { page: lazyPage(load), load, resolve: (title = 'T') => resolve({ default: (p) => <h1>{title}{p.title}</h1> }), reject: (e: unknown) => reject(e) };
  }

  it('a preloaded page draws in the commit that mounts it; one loaded late draws as soon as its code is in', async () => {
    const early = deferredPage();
    const preloaded = early.page.preload();
    early.resolve('early ');
    await preloaded;
    render(<>{early.page({ title: 'home' })}</>);
    expect(screen.getByRole('heading')).toHaveTextContent('early home');
    expect(early.load).toHaveBeenCalledTimes(1);

    const late = deferredPage();
    const { unmount } = render(<>{late.page({ title: 'chat' })}</>);
    expect(screen.getAllByRole('heading')).toHaveLength(1);
    await act(async () => late.resolve('late '));
    expect(screen.getAllByRole('heading')[1]).toHaveTextContent('late chat');
    unmount();
  });

  it('a failed load reaches the view tree, and the next opening loads again', async () => {
    const failing = deferredPage();
    const preloaded = failing.page.preload();
    failing.reject(new Error('chunk gone'));
    await expect(preloaded).rejects.toThrow('chunk gone');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<>{failing.page({ title: 'x' })}</>)).toThrow('chunk gone');
    spy.mockRestore();
    const again = failing.page.preload();
    failing.resolve('again ');
    await again;
    expect(failing.load).toHaveBeenCalledTimes(2);
    render(<>{failing.page({ title: 'x' })}</>);
    expect(screen.getByRole('heading')).toHaveTextContent('again x');
  });
});
