/*
 * Checks the two text fillers with tables of cases, each row giving a title, the inputs and the
 * exact string expected. The first table covers positional filling, where placeholders and
 * arguments may differ in number; the second covers named filling, where the order of the
 * parameters can matter. Nothing is shared between rows, so they can run in any order.
 */
import { fillNamed, sprintf } from './text_format';

describe('sprintf', () => {
  it.each([
    ['no placeholder', 'Cancel', ['x'], 'Cancel'],
    ['one argument', 'Call Duration: %s', ['00:12'], 'Call Duration: 00:12'],
    ['arguments in order', '%s was muted by %s for %s', ['Ann', 'Bob', '10 min'], 'Ann was muted by Bob for 10 min'],
    ['placeholders side by side', '%s%s', ['a', 'b'], 'ab'],
    ['a number', '%s人', [3], '3人'],
    ['a placeholder glued to text', '%sS后重新获取验证码', [60], '60S后重新获取验证码'],
    ['an argument holding "%s" is not filled again', '%s invited %s', ['%s', 'Bob'], '%s invited Bob'],
    ['extra arguments are ignored', 'Last online %s', ['09:30', 'extra'], 'Last online 09:30'],
    ['missing arguments leave the rest as written', '%s invited %s to join', ['Ann'], 'Ann invited %s to join'],
    ['no arguments', 'Remove %s?', [], 'Remove %s?'],
    ['an empty argument', 'Set “%s” as a group admin?', [''], 'Set “” as a group admin?'],
  ] as const)('%s', (_case, format, args, expected) => {
    expect(sprintf(format, ...args)).toBe(expected);
  });
});

describe('fillNamed', () => {
  it.each([
    ['one parameter', '@name recalled a message', { name: 'Ann' }, 'Ann recalled a message'],
    ['every occurrence', '@count of @count', { count: '2' }, '2 of 2'],
    ['only "@name" of "[@name@了我] ", blank kept', '[@name@了我] ', { name: 'Ann' }, '[Ann@了我] '],
    ['a parameter missing from the text', '@count chats', { name: 'Ann' }, '@count chats'],
    ['no parameters', '@days天', {}, '@days天'],
    ['a value with replacement patterns', '@name撤回了一条消息', { name: "$&$1$'" }, "$&$1$'撤回了一条消息"],
    ['parameters one after the other, in map order', '@period', { period: '@days', days: '7' }, '7'],
  ] as const)('%s', (_case, text, params, expected) => {
    expect(fillNamed(text, params)).toBe(expected);
  });
});
