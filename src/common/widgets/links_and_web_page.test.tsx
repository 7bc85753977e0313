/*
 * Checks what happens to a link at three points: the decision to load an address or stop it, the
 * app-wide opener, and the component that shows a web page in a frame. The first and last get a
 * fake platform passed in, while the opener takes its handlers from the container, so those are
 * registered before each test and reset after it. No real page or system handler is needed, since
 * the fakes record or script the outcome.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../platform/container';
import { AppLinks, LinkOpenersService } from './app_links_seam';
import { decideNavigation, H5Container, H5_SANDBOX, hostOf, type H5Platform } from './h5_container';
import { renderWithLayers, resetLayers } from './kit_test_support';

/**
 * Builds a platform whose calls succeed by default. `over` is spread last, so a test can replace
 * one method, such as `probe`, and keep the rest.
 */
function fakePlatform(over: Partial<H5Platform> = {}): H5Platform & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    // The comma expression records the address and then answers true, so `opened` lists what was
    // handed to the system.
    openExternal: (url) => (opened.push(url), true),
    openInBrowser: () => true,
    copy: async () => {},
    probe: async () => true,
    ...over,
  };
}

describe('decideNavigation', () => {
  // Stands in for the invitation handler: answering true means the link has been taken, so the
  // table expects 'prevent' with nothing handed to the system.
  const invitation = (url: string) => url.startsWith('https://invite.example/');
  it.each([
    ['https://example.com/a', 'navigate', []],
    ['http://example.com', 'navigate', []],
    ['https://invite.example/u/abc', 'prevent', []],
    ['https:', 'prevent', []],
    ['tel:10086', 'prevent', ['tel:10086']],
    ['mailto:a@b.co', 'prevent', ['mailto:a@b.co']],
    ['javascript:alert(1)', 'prevent', []],
    ['intent://scan/#Intent;scheme=zxing;end', 'prevent', []],
    ['data:text/html,<b>x</b>', 'prevent', []],
    ['not a url', 'prevent', []],
  ])('%s: %s', (url, decision, opened) => {
    const platform = fakePlatform();
    expect(decideNavigation(url, invitation, platform)).toBe(decision);
    expect(platform.opened).toEqual(opened);
  });
});

describe('AppLinks.open', () => {
  const web = vi.fn();
  const external = vi.fn(() => true);
  // `mockClear` drops the recorded calls but keeps the implementation, so `external` still answers
  // true in the next test.
  beforeEach(() => {
    web.mockClear();
    external.mockClear();
    Get.put(LinkOpenersService, { openWebPage: web, openExternal: external, openInvitation: (t) => t.startsWith('io.zorvik.app/addFriend/') });
  });
  afterEach(() => Get.reset());

  it.each(['javascript:alert(1)', 'JAVASCRIPT:alert(1)', 'data:text/html,x', 'file:///etc/passwd', 'vbscript:x', 'intent://x', 'ftp://example.com'])(
    'refuses %s',
    (link) => {
      expect(AppLinks.open(link)).toBe(false);
      expect(web).not.toHaveBeenCalled();
      expect(external).not.toHaveBeenCalled();
    },
  );

  it('opens web links in the app, normalised, and phone and mail links in the system', () => {
    expect(AppLinks.open('example.com:8080/p')).toBe(true);
    expect(web).toHaveBeenCalledWith('https://example.com:8080/p', expect.any(Function));
    expect(AppLinks.open('tel:10086')).toBe(true);
    expect(external).toHaveBeenCalledWith('tel:10086');
  });

  it('hands invitations to their handler first', () => {
    expect(AppLinks.open('io.zorvik.app/addFriend/u1')).toBe(true);
    expect(web).not.toHaveBeenCalled();
  });
});

describe('H5Container', () => {
  beforeEach(() => renderWithLayers());
  afterEach(() => act(() => resetLayers()));

  it('shows the page in a sandboxed frame under "网页" and its host', async () => {
    const { container } = renderWithLayers(<H5Container url="https://news.example/a?b=1" onInvitation={() => false} platform={fakePlatform()} />);
    // Lets the resolved `probe` promise and the state updates that follow it settle inside `act`,
    // before the DOM is inspected.
    await act(async () => {});
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe(H5_SANDBOX);
    // Without `allow-same-origin` the framed page gets an opaque origin, and without
    // `allow-top-navigation` it cannot navigate the window that holds it. Adding either token
    // fails here.
    expect(H5_SANDBOX).not.toMatch(/allow-same-origin|allow-top-navigation/);
    expect(screen.getAllByTestId('h5-title')[0]).toHaveTextContent('网页');
    expect(screen.getAllByTestId('h5-host')[0]).toHaveTextContent('news.example');
  });

  it('does not load an address that the invitation handler took', async () => {
    const { container } = renderWithLayers(<H5Container url="https://invite.example/u/1" onInvitation={() => true} platform={fakePlatform()} />);
    await act(async () => {});
    expect(container.querySelector('iframe')).toBeNull();
  });

  it('shows the error layer when the page cannot be reached, and reload takes it away', async () => {
    // The probe closes over this variable and reads it on every call, so setting it to true makes
    // the next attempt after the reload succeed.
    let reachable = false;
    const platform = fakePlatform({ probe: async () => reachable });
    renderWithLayers(<H5Container url="https://down.example/" onInvitation={() => false} platform={platform} />);
    await act(async () => {});
    expect(screen.getByText('网页暂时无法打开')).toBeInTheDocument();
    reachable = true;
    fireEvent.click(screen.getByText('重新加载'));
    await act(async () => {});
    expect(screen.queryByText('网页暂时无法打开')).toBeNull();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  });

  // The port is not part of the host, and text that is no URL gives an empty string instead of an
  // exception.
  it.each([
    ['https://a.example:8443/x', 'a.example'],
    ['not a url', ''],
  ])('host of %s is %j', (url, host) => expect(hostOf(url)).toBe(host));
});
