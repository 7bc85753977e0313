/*
 * Follows an invitation from its text to the page it opens. The parser is tested with tables of
 * accepted and refused links, then the opener with a spied navigator. InvitationLinks runs over a
 * fake channel transport, where a link opens only once home is ready and a way to open it has been
 * given. The last group covers AppLinks.open, which sends a text to an invitation, the in-app page
 * or the system, or refuses it.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { channelHub, FakeTransport, MethodChannel, ChannelError } from '../../../platform/method_channel';
import { stackNavigator } from '../../../platform/stack_navigator';
import { AppNavigator } from '../../routes/app_navigator';
import { JoinGroupMethod } from '../../routes/route_arg_types';
import { AppLinks } from './app_links';
import { openInvitation } from './invitation_opener';
import { INVALID_INVITATION, InvitationLinks } from './invitation_links';
import { InvitationTarget, invitationHosts } from './invitation_target';

/**
 * Taken from the parser's own host list, so the tables keep matching when that list changes.
 */
const host = invitationHosts()[0];
/**
 * One character over the limit: the table of accepted links holds an id of 128.
 */
const long = 'a'.repeat(129);

describe('InvitationTarget.parse', () => {
  // Besides the plain forms, the rows fix what is tolerated: an explicit port 443, the default for
  // https, a host in capitals, and type and id given in the query instead of the path.
  it.each([
    ['io.zorvik.app/addFriend/u_1-A', 'u', 'u_1-A'],
    ['io.zorvik.app/joinGroup/g42', 'g', 'g42'],
    ['kelvara://invite/u/abc', 'u', 'abc'],
    ['kelvara://invite/g/abc', 'g', 'abc'],
    [`https://${host}/u/abc`, 'u', 'abc'],
    [`https://${host}:443/g/abc`, 'g', 'abc'],
    [`https://${host}?type=u&id=abc`, 'u', 'abc'],
    [`https://${host}/?type=g&id=${'b'.repeat(128)}`, 'g', 'b'.repeat(128)],
    [`https://${host.toUpperCase()}/u/abc`, 'u', 'abc'],
  ])('%s names %s %s', (text, type, id) => {
    // With the optional access a refused link fails the comparison as two undefined values instead
    // of throwing a TypeError.
    const t = InvitationTarget.parse(text);
    expect([t?.type, t?.id]).toEqual([type, id]);
  });

  // Every row must give null and not throw, including the malformed escape %zz and texts that are
  // no URL at all. The near misses matter most: each stays close to an accepted form, such as port
  // 8443 instead of 443 or a dot inside the id.
  it.each([
    ['user prefix with nothing after it', 'io.zorvik.app/addFriend/'],
    ['group id with a slash', 'io.zorvik.app/joinGroup/a/b'],
    ['kelvara link with one segment', 'kelvara://invite/u'],
    ['kelvara link with three segments', 'kelvara://invite/u/abc/x'],
    ['kelvara link on another host', 'kelvara://open/u/abc'],
    ['plain http', `http://${host}/u/abc`],
    ['another port', `https://${host}:8443/u/abc`],
    ['user info', `https://me@${host}/u/abc`],
    ['another host', 'https://evil.example/u/abc'],
    ['one segment with the query', `https://${host}/u?type=u&id=abc`],
    ['query without id', `https://${host}/?type=u`],
    ['id with a dot', `https://${host}/u/a.b`],
    ['id too long', `kelvara://invite/u/${long}`],
    ['type other than u or g', 'kelvara://invite/x/abc'],
    ['surrounding spaces', ' kelvara://invite/u/abc'],
    ['a bad escape', `https://${host}/u/%zz`],
    ['another scheme', 'ftp://invite/u/abc'],
    ['not a link', 'hello'],
    ['empty', ''],
  ])('%s is no invitation', (_, text) => {
    expect(InvitationTarget.parse(text)).toBeNull();
  });

  it('opens the user profile or the group panel joined by QR code', () => {
    // The spies replace the navigation itself, so no page has to exist and only the arguments
    // count.
    const user = vi.spyOn(AppNavigator, 'startUserProfilePane').mockResolvedValue(undefined);
    const group = vi.spyOn(AppNavigator, 'startGroupProfilePanel').mockResolvedValue(undefined);
    openInvitation(InvitationTarget.parse('kelvara://invite/u/abc')!);
    openInvitation(InvitationTarget.parse('kelvara://invite/g/g1')!);
    expect(user).toHaveBeenCalledWith('abc');
    expect(group).toHaveBeenCalledWith('g1', JoinGroupMethod.qrcode);
  });
});

describe('InvitationLinks', () => {
  function links() {
    const transport = new FakeTransport();
    channelHub.setTransport('test/invitations', transport);
    const toasts: string[] = [];
    const opened: string[] = [];
    const l = new InvitationLinks({
      channel: new MethodChannel('test/invitations'),
      showToast: (t) => toasts.push(t),
      open: (t) => opened.push(`${t.type}:${t.id}`),
    });
    return { l, transport, toasts, opened };
  }
  // The hub is shared by the tests, so the transport is taken out again after each one.
  afterEach(() => channelHub.setTransport('test/invitations', null));

  it('holds a link until home is ready, opens it once, and a newer link replaces an older one', async () => {
    const { l, transport, opened } = links();
    // Answers the query for the launch link, which initialize makes after installing its handler.
    transport.answer = () => 'kelvara://invite/u/first';
    await l.initialize();
    await transport.emit('openLink', 'kelvara://invite/g/second');
    expect(opened).toEqual([]);
    l.setReady(true);
    // The first call cleared the pending link before opening it, so the repeat finds nothing to
    // open.
    l.setReady(true);
    expect(opened).toEqual(['g:second']);
    // Ready stays true after an opening, so this link goes through at once.
    await transport.emit('openLink', 'kelvara://invite/u/third');
    expect(opened).toEqual(['g:second', 'u:third']);
  });

  it('an invalid link shows the toast and keeps the pending one; "kelvara://open" does nothing', async () => {
    const { l, transport, toasts, opened } = links();
    await l.initialize();
    await transport.emit('openLink', 'kelvara://invite/u/ok');
    // The dot makes the id invalid, and receive returns after the toast without touching the
    // pending link.
    await transport.emit('openLink', 'kelvara://invite/u/bad.id');
    await transport.emit('openLink', 'kelvara://open');
    await transport.emit('openLink', 'kelvara://open/');
    // An argument that is not a string is dropped in the handler, before parsing, so it adds no
    // toast: five calls leave one.
    await transport.emit('openLink', 42);
    expect(toasts).toEqual([INVALID_INVITATION]);
    l.setReady(true);
    expect(opened).toEqual(['u:ok']);
  });

  it('a plain start (no launch link) shows nothing, and a failed launch query still leaves later links working', async () => {
    const { l, transport, toasts, opened } = links();
    transport.answer = () => {
      throw new ChannelError('unavailable', 'no link');
    };
    // The failure reaches the caller, but the handler was installed before the query and goes on
    // receiving links.
    await expect(l.initialize()).rejects.toThrow('no link');
    l.setReady(true);
    await transport.emit('openLink', 'io.zorvik.app/addFriend/x1');
    expect(opened).toEqual(['u:x1']);
    transport.answer = () => null;
    const fresh = links();
    await fresh.l.initialize();
    expect([...toasts, ...fresh.toasts]).toEqual([]);
  });

  it('a link waits for the way to open it, which the app start hands in', async () => {
    const transport = new FakeTransport();
    channelHub.setTransport('test/invitations', transport);
    const l = new InvitationLinks({ channel: new MethodChannel('test/invitations'), showToast: () => undefined });
    // Ready alone is not enough: without an open function the link stays pending.
    l.setReady(true);
    l.receive('kelvara://invite/g/g7');
    expect(l.pending?.id).toBe('g7');
    const opened: string[] = [];
    // Installing the function opens the waiting link straight away, before the launch link is
    // asked for.
    await l.initialize((t) => opened.push(`${t.type}:${t.id}`));
    expect(opened).toEqual(['g:g7']);
    expect(l.pending).toBeNull();
  });
});

describe('AppLinks.open', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens an invitation after returning true', async () => {
    const user = vi.spyOn(AppNavigator, 'startUserProfilePane').mockResolvedValue(undefined);
    expect(await AppLinks.open('kelvara://invite/u/abc')).toBe(true);
    // Gives queued microtasks a turn, as the opening is expected only after the answer.
    await Promise.resolve();
    expect(user).toHaveBeenCalledWith('abc');
  });

  it('pushes the in-app page for a web address', async () => {
    const push = vi.spyOn(stackNavigator, 'pushPage').mockResolvedValue(undefined);
    expect(await AppLinks.open('see example.com/a.')).toBe(false);
    expect(await AppLinks.open('example.com/a.')).toBe(true);
    // Two calls but one push: the text with a word before the address is refused and must not open
    // a page.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('hands mail and phone links to the system and refuses other schemes', async () => {
    const opener = vi.fn((_url: string) => Promise.resolve(true));
    const system = AppLinks.urlOpener;
    AppLinks.urlOpener = opener;
    // A plain assignment is not undone by restoreAllMocks, and this hook puts the system opener
    // back even when an expectation fails.
    onTestFinished(() => {
      AppLinks.urlOpener = system;
    });
    expect(await AppLinks.open(' tel:10086 ')).toBe(true);
    expect(await AppLinks.open('mailto:a@b.io')).toBe(true);
    expect(await AppLinks.open('javascript:alert(1)')).toBe(false);
    expect(await AppLinks.open('file:///etc/passwd')).toBe(false);
    // The spaces around the phone link are gone, and neither refused scheme reached the opener.
    expect(opener.mock.calls).toEqual([['tel:10086'], ['mailto:a@b.io']]);
  });
});
