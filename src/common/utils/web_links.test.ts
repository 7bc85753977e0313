/*
 * Checks both uses of the link rules: finding links inside running text, and turning one tapped or
 * scanned text into a URL. The matcher cases fix where a link starts and ends; the parse cases fix
 * which texts are refused and how accepted ones are normalised.
 */
import { WebLinks } from './web_links';

/**
 * matchAll throws on an expression without the "g" flag, and the shared matcher has none, so a
 * flagged copy is built from its source.
 */
const linksIn = (text: string) => [...text.matchAll(new RegExp(WebLinks.matcher.source, 'g'))].map((m) => m[0]);

describe('WebLinks.matcher over real-world texts', () => {
  // Chinese letters continue a path while Chinese punctuation ends it. A host directly after "@",
  // "_", "/" or "-" does not start a link, which rules out the mail address and "under_score.com".
  it.each<[string, string[]]>([
    ['see https://example.com/docs?a=1#top now', ['https://example.com/docs?a=1#top']],
    ['我在https://example.com/路径，你看看', ['https://example.com/路径']],
    ['官网：kelvara.app。欢迎访问', ['kelvara.app']],
    ['链接（https://a.example.org/x）请查收', ['https://a.example.org/x']],
    ['《https://b.cn/书》', ['https://b.cn/书']],
    ['go to www.example.com.', ['www.example.com']],
    // A "?" opens a query, so it stays in the match; parse drops the trailing mark.
    ['Is it example.com?', ['example.com?']],
    ['Visit example.com, then foo.org!', ['example.com', 'foo.org']],
    ['HTTPS://EXAMPLE.COM/UP', ['HTTPS://EXAMPLE.COM/UP']],
    ['dev at http://localhost:5173/app', ['http://localhost:5173/app']],
    ['api on http://192.168.1.10:8080/v1', ['http://192.168.1.10:8080/v1']],
    ['ping 10.0.0.1 please', ['10.0.0.1']],
    ['ipv6 http://[::1]:80/x', ['http://[::1]:80/x']],
    ['punycode xn--fiqs8s.xn--fiqz9s ok', ['xn--fiqs8s.xn--fiqz9s']],
    ['"https://quoted.com/a" and <https://angle.com>', ['https://quoted.com/a', 'https://angle.com']],
    ['mail me: someone@example.com', []],
    ['javascript:alert(1)', []],
    ['ftp://files.example.com/a', []],
    ['file:///etc/passwd', []],
    ['data:text/html,hi', []],
    ['version 1.2 and v2.0.1', []],
    ['no dots here', []],
    ['ends with -dash.com-', []],
    ['under_score.com', []],
    ['path/inside.com not a host', []],
  ])('%j', (text, links) => {
    expect(linksIn(text)).toEqual(links);
  });
});

describe('WebLinks.parse', () => {
  // A text without a scheme must be a link from end to end and then gets https. Hosts of digits
  // and dots need four plain decimal parts up to 255, because the URL parser would otherwise read
  // "123" as a whole address and "010" as octal.
  it.each<[string, string | null]>([
    ['example.com.', 'https://example.com/'],
    ['example.com?', 'https://example.com/'],
    ['  example.com/a?b=1！？ ', 'https://example.com/a?b=1'],
    ['HTTP://Example.com/Path', 'http://example.com/Path'],
    ['https://example.com:8443/x', 'https://example.com:8443/x'],
    ['https://localhost', 'https://localhost/'],
    ['http://1.2.3.4/x', 'http://1.2.3.4/x'],
    ['0.0.0.0', 'https://0.0.0.0/'],
    ['255.255.255.255:65535', 'https://255.255.255.255:65535/'],
    ['see example.com for details', null],
    ['https://user:pw@example.com/', null],
    ['https://user@example.com/', null],
    ['https://example.com:0/', null],
    ['https://example.com:70000/', null],
    ['http://256.1.1.1/', null],
    ['http://1.2.3/', null],
    ['http://123/', null],
    ['http://010.0.0.1/', null],
    ['javascript:alert(1)', null],
    ['JavaScript://example.com/%0aalert(1)', null],
    ['mailto:a@example.com', null],
    ['a@example.com', null],
    ['https://', null],
    ['https://evil.com\\@good.com/', null],
    ['https://exa\tmple.com', null],
    ['', null],
    ['。', null],
  ])('%j', (text, expected) => {
    // A refusal has no href, so it is turned into null to match the table.
    expect(WebLinks.parse(text)?.href ?? null).toBe(expected);
  });
});
