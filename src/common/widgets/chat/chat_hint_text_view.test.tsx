import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../platform/i18n';
import { resetLayers } from '../kit_test_support';
import { ChatHintTextView } from './chat_hint_text_view';
import { ME, msg, renderChat, resetChat } from './chat_test_support';

afterEach(() => {
  resetLayers();
  resetChat();
});

const member = (userID: string, nickname?: string) => ({ userID, nickname, faceURL: `https://f/${userID}.png` });
const ann = member('a1', 'Ann');
const bob = member('b2', 'Bob');
const cy = member('c3', 'Cy');
const mine = member(ME, 'Mia');

function notice(contentType: number, detail: unknown) {
  return msg({ contentType, groupID: 'g1', sessionType: 3, notificationElem: { detail: JSON.stringify(detail) } });
}

function show(contentType: number, detail: unknown, locale = 'en_US') {
  const onTapUser = vi.fn();
  const view = renderChat(<ChatHintTextView message={notice(contentType, detail)} onTapUser={onTapUser} />);
  i18n.setLocale(locale);
  view.rerender(<ChatHintTextView message={notice(contentType, detail)} onTapUser={onTapUser} />);
  const names = screen.queryAllByTestId('chat-hint-name').map((e) => e.textContent);
  const text = screen.queryByTestId('chat-hint')?.textContent ?? null;
  return { text, names, onTapUser };
}

describe('notification texts', () => {
  it.each([
    [1201, {}, 'You are now friends and can start chatting', '你们已成为好友，可以开始聊天了', []],
    [1501, { opUser: mine }, 'You created a group', '你 创建了群聊', ['You']],
    [1502, { opUser: ann }, 'Ann modified group information', 'Ann 修改了群资料', ['Ann']],
    [1504, { quitUser: bob }, 'Bob quit the group', 'Bob 退出了群聊', ['Bob']],
    [1507, { opUser: ann, newGroupOwner: bob }, 'Ann transferred group management authority to Bob', 'Ann 将群管理权限转让给了 Bob', ['Ann', 'Bob']],
    [1508, { opUser: cy, kickedUserList: [ann, bob] }, 'Ann、Bob was removed from the group by Cy', 'Ann、Bob 被 Cy 移出群聊', ['Ann', 'Bob', 'Cy']],
    [1508, { opUser: cy, kickedUserList: [mine, bob, bob] }, 'You、Bob was removed from the group by Cy', '你、Bob 被 Cy 移出群聊', ['You', 'Bob', 'Cy']],
    [1509, { opUser: ann, invitedUserList: [bob, cy] }, 'Ann invited Bob、Cy to join the group', 'Ann 邀请 Bob、Cy 加入群聊', ['Ann', 'Bob', 'Cy']],
    [1510, { entrantUser: cy }, 'Cy joined the group', 'Cy 加入群聊', ['Cy']],
    [1511, { opUser: ann }, 'Ann dismissed the group', 'Ann 解散了群聊', ['Ann']],
    [1512, { opUser: ann, mutedUser: bob, mutedSeconds: 90061 }, 'Bob was muted by Ann for 1day1hours1minute1seconds', 'Bob 被 Ann 禁言1天1小时1分钟1秒', ['Bob', 'Ann']],
    [1512, { opUser: ann, mutedUser: bob, mutedSeconds: 3600 }, 'Bob was muted by Ann for 1hours', 'Bob 被 Ann 禁言1小时', ['Bob', 'Ann']],
    [1513, { opUser: ann, mutedUser: bob }, 'Bob had their mute canceled by Ann', 'Bob 被 Ann 取消了禁言', ['Bob', 'Ann']],
    [1514, { opUser: ann }, 'Ann enabled group mute', 'Ann 开起了群禁言', ['Ann']],
    [1515, { opUser: ann }, 'Ann disabled group mute', 'Ann 关闭了群禁言', ['Ann']],
    [1516, { opUser: ann }, 'Ann edited their group member profile', 'Ann 编辑了自己的群成员资料', ['Ann']],
    [1520, { opUser: ann, group: { groupID: 'g1', groupName: 'Hikers' } }, 'Ann modified the group name Hikers', 'Ann 修改了群名称为 Hikers', ['Ann']],
    [1520, { opUser: ann, group: { groupID: 'g1' } }, 'Ann modified the group name ', 'Ann 修改了群名称为 ', ['Ann']],
    [1701, { isPrivate: true }, 'Enable self-destructing messages', '已开启阅后即焚', []],
    [1701, { isPrivate: false }, 'Disable self-destructing messages', '已关闭阅后即焚', []],
  ])('%s %j', (type, detail, english, chinese, names) => {
    expect(show(type, detail)).toMatchObject({ text: english, names });
    resetLayers();
    document.body.innerHTML = '';
    expect(show(type, detail, 'zh_CN')).toMatchObject({ text: chinese, names: names.map((n) => (n === 'You' ? '你' : n)) });
    i18n.setLocale('en_US');
  });

  it.each([
    ['an operator without a nickname', 1501, { opUser: { userID: 'x9' } }],
    ['no operator', 1501, {}],
    ['a member without an ID', 1510, { entrantUser: { nickname: 'Ghost' } }],
    ['a mute without its duration', 1512, { opUser: ann, mutedUser: bob }],
    ['a type with no text', 1503, { opUser: ann }],
    ['a type with no text', 1521, { opUser: ann }],
  ])('%s shows an empty row', (_name, type, detail) => {
    expect(show(type, detail).text).toBeNull();
    expect(screen.getByTestId('chat-hint-empty')).toBeInTheDocument();
  });

  it('a detail that is no JSON shows an empty row', () => {
    renderChat(<ChatHintTextView message={msg({ contentType: 1501, notificationElem: { detail: '{not json' } })} />);
    expect(screen.getByTestId('chat-hint-empty')).toBeInTheDocument();
  });

  it('a tap on a name opens that member in the message group', () => {
    const { onTapUser } = show(1510, { entrantUser: cy });
    fireEvent.click(screen.getByText('Cy'));
    expect(onTapUser).toHaveBeenCalledWith({ userID: 'c3', nickname: 'Cy', faceURL: 'https://f/c3.png', groupID: 'g1' });
  });

  it('an ID that begins another names the right member', () => {
    const u1 = member('u1', 'One');
    const u12 = member('u12', 'Twelve');
    const { names, onTapUser } = show(1508, { opUser: u1, kickedUserList: [u12] });
    expect(names).toEqual(['Twelve', 'One']);
    fireEvent.click(screen.getByText('Twelve'));
    expect(onTapUser).toHaveBeenCalledWith(expect.objectContaining({ userID: 'u12' }));
  });

  it('a name with markup stays text', () => {
    const { text } = show(1510, { entrantUser: member('h1', '<b>x</b>') });
    expect(text).toBe('<b>x</b> joined the group');
    expect(document.querySelector('b')).toBeNull();
  });
});

describe('revoke notices', () => {
  it.each([
    ['by me', { sendID: ME, notificationElem: { detail: JSON.stringify({ revokerID: ME }) } }, 'You recalled a message'],
    ['one-to-one', { sessionType: 1, notificationElem: { detail: JSON.stringify({ revokerID: 'u2', sessionType: 1 }) } }, 'The other person recalled a message'],
    ['in a group', { groupID: 'g1', notificationElem: { detail: JSON.stringify({ revokerID: 'u2', revokerNickname: ' Bo ', sessionType: 3 }) } }, 'Bo recalled a message'],
    ['in a group, no nickname', { groupID: 'g1', notificationElem: { detail: JSON.stringify({ revokerID: 'u2', sessionType: 3 }) } }, 'A group member recalled a message'],
  ])('%s', (_name, map, text) => {
    renderChat(<ChatHintTextView message={msg({ contentType: 2101, ...map })} />);
    expect(screen.getByTestId('chat-hint')).toHaveTextContent(text);
    expect(screen.queryByTestId('chat-hint-name')).toBeNull();
  });
});
