/*
 * Drives the web hosts of the accounts, invitations and update channels through invoke, as a
 * channel client would. The accounts cases swap in slow or broken stores to pin the order of
 * writes and restart, and what an error may reveal. The invitations cases feed addresses and
 * browser events to the host and watch what reaches its sink. The update cases fix the answers of
 * a platform that cannot install packages.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryBoxStore, type BoxStore } from '../box_store';
import { ChannelError } from '../method_channel';
import { AccountsHostTransport } from './accounts_host';
import { InvitationsHostTransport, linkOfAddress } from './invitations_host';
import { UpdateHostTransport, WEB_INSTALL_REFUSAL } from './update_host';

describe('accounts host', () => {
  it('answers null before the first write, then the text last written', async () => {
    const host = new AccountsHostTransport({ store: new MemoryBoxStore(), reload: () => undefined });
    expect(await host.invoke('read', null)).toBeNull();
    await host.invoke('write', { value: '[1]' });
    await host.invoke('write', { value: '[2]' });
    expect(await host.invoke('read', null)).toBe('[2]');
  });

  it('restarts only after every pending write has landed', async () => {
    const inner = new MemoryBoxStore();
    let landWrite!: () => void;
    const slow: BoxStore = {
      openBox: async <V,>(name: string) => {
        const box = await inner.openBox<V>(name);
        // Spreading copies own properties alone, so get is forwarded by hand and still runs on the
        // inner box.
        return {
          ...box,
          get: (k) => box.get(k),
          // The put stays pending until the test calls landWrite, which stores the value in the
          // inner box and then resolves.
          put: (k, v) => new Promise<void>((resolve) => (landWrite = () => void box.put(k, v).then(resolve))),
        } as typeof box;
      },
    };
    const reload = vi.fn();
    const host = new AccountsHostTransport({ store: slow, reload });
    // Neither call is awaited here: write queues its step before invoke returns, so the restart
    // that follows finds it in the tail and waits for it.
    const write = host.invoke('write', { value: '["a"]' });
    const restart = host.invoke('restart', null);
    // The host opens the box before it calls put, so landWrite is set a few microtasks later.
    await vi.waitFor(() => expect(landWrite).toBeTypeOf('function'));
    expect(reload).not.toHaveBeenCalled();
    landWrite();
    await Promise.all([write, restart]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(await inner.openBox('accounts').then((b) => b.get('list'))).toBe('["a"]');
  });

  it('a write without text is refused and stores nothing', async () => {
    const host = new AccountsHostTransport({ store: new MemoryBoxStore(), reload: () => undefined });
    // The value is checked before anything is queued, so the refusal leaves the store empty and
    // the read gives null.
    await expect(host.invoke('write', { value: 3 })).rejects.toBeInstanceOf(ChannelError);
    expect(await host.invoke('read', null)).toBeNull();
  });

  it('a failing store is reported without the text being written', async () => {
    // The error's message holds the secret text; the host passes on just the error's name, here
    // "Error", as details.
    const broken: BoxStore = { openBox: () => Promise.reject(new Error('quota: [{"imToken":"secret"}]')) };
    const host = new AccountsHostTransport({ store: broken, reload: () => undefined });
    const failure = (await host.invoke('write', { value: '[{"imToken":"secret"}]' }).catch((e: unknown) => e)) as ChannelError;
    expect(failure).toBeInstanceOf(ChannelError);
    expect(`${failure.message} ${String(failure.details)}`).not.toContain('secret');
  });
});

describe('invitations host', () => {
  it.each([
    ['http://127.0.0.1:10000/', null],
    ['http://127.0.0.1:10000/?x=1', null],
    ['http://127.0.0.1:10000/?link=kelvara%3A%2F%2Finvite%2Fu%2Fabc', 'kelvara://invite/u/abc'],
    ['http://127.0.0.1:10000/#link=io.zorvik.app%2FaddFriend%2Fabc', 'io.zorvik.app/addFriend/abc'],
    ['http://127.0.0.1:10000/#/home', null],
    ['not a url', null],
  ])('the address %s carries %s', (address, link) => {
    // The query wins over the fragment, and a fragment without "=" such as "#/home" counts as a
    // plain route.
    expect(linkOfAddress(address)).toBe(link);
  });

  it('gives the launch link once asked, and sends "openLink" when the address changes to one with a link', async () => {
    // The host needs just events and location.href from its window, so a bare EventTarget with a
    // location does.
    const win = new EventTarget() as unknown as Window & { location: { href: string } };
    (win as { location: { href: string } }).location = { href: 'http://h/?link=kelvara%3A%2F%2Finvite%2Fu%2Fa1' };
    const host = new InvitationsHostTransport({ initialAddress: win.location.href, win });
    const sink = vi.fn((_method: string, _args: unknown) => Promise.resolve(null));
    host.attach(sink);
    // Taking the initial link also records the launch address as already sent, which is why the
    // popstate below stays silent.
    expect(await host.invoke('takeInitialLink', null)).toBe('kelvara://invite/u/a1');
    win.dispatchEvent(new Event('popstate'));
    expect(sink).not.toHaveBeenCalled();
    win.location.href = 'http://h/#link=kelvara%3A%2F%2Finvite%2Fg%2Fg2';
    win.dispatchEvent(new Event('hashchange'));
    // Same address as the hashchange before it, so the link goes out once.
    win.dispatchEvent(new Event('popstate'));
    win.location.href = 'http://h/home';
    win.dispatchEvent(new Event('popstate'));
    expect(sink.mock.calls).toEqual([['openLink', 'kelvara://invite/g/g2']]);
    host.detach();
  });
});

describe('update host', () => {
  it('refuses verification and installation with a message to show, and never allows installing', async () => {
    const host = new UpdateHostTransport();
    for (const method of ['verifyApk', 'installApk']) {
      await expect(host.invoke(method)).rejects.toEqual(new ChannelError('unsupported', WEB_INSTALL_REFUSAL));
    }
    // Asking for the permission resolves with null instead of failing; canInstall then gives the
    // real answer.
    expect(await host.invoke('requestInstallPermission')).toBeNull();
    expect(await host.invoke('canInstall')).toBe(false);
  });
});
