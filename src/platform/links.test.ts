/*
 * Checks which addresses ExternalLinks hands to its launcher, in which exact form, and that a
 * refusal or a failed launch ends in false. The first two groups use a launcher whose outcome is
 * scripted and whose calls a spy records. The open table covers the scheme list, trimming and
 * control characters; the second table sends server text through openWeb, dial and mail, which
 * apply their own rules and then go through open. The last two groups read schemes from plain
 * strings and ask the browser's launcher what it can open.
 */
import { describe, expect, it, vi } from 'vitest';
import { ExternalLinks, platformLinkLauncher, schemeOf } from './links';

/**
 * Replaced by each call to scripted, so a test has to call that before it uses links.
 */
let links: ExternalLinks;

/**
 * Without an outcome the launch succeeds, so a false result in the tables comes from the rules in
 * ExternalLinks and not from the launcher. The spy is returned for its list of calls.
 */
function scripted(outcome: () => Promise<boolean> = () => Promise.resolve(true)) {
  const openExternal = vi.fn<(url: string) => Promise<boolean>>(outcome);
  links = new ExternalLinks({ openExternal, canOpen: () => Promise.resolve(true) });
  return openExternal;
}

describe('ExternalLinks.open', () => {
  // The last column is the address the launcher must receive, or undefined for a refusal.
  // 'TEL:100' passes because schemes are compared in lower case, yet it is handed over with its
  // capitals. A newline in the middle survives the trim and is refused; one at the end is trimmed
  // away before the check.
  it.each<[string, string, string[], string | undefined]>([
    ['a phone number with blanks', 'tel:+91 98765 43210', ['tel'], 'tel:+91 98765 43210'],
    ['a scheme in capitals', 'TEL:100', ['tel'], 'TEL:100'],
    ['a web page among several schemes', 'https://orvane.in/terms', ['http', 'https'], 'https://orvane.in/terms'],
    ['surrounding blanks, trimmed', '  mailto:help@orvane.in ', ['mailto'], 'mailto:help@orvane.in'],
    ['a script address', 'javascript:alert(1)', ['https', 'tel'], undefined],
    ['a scheme the caller did not allow', 'https://orvane.in', ['tel'], undefined],
    ['a file address', 'file:///etc/passwd', ['https'], undefined],
    ['an address without a scheme', '98765 43210', ['tel'], undefined],
    ['a control character inside', 'tel:100\nhttps://evil.example', ['tel'], undefined],
    // A trailing newline from the server once made the call button do nothing.
    ['a trailing newline, trimmed', 'tel:+919876543210\n', ['tel'], 'tel:+919876543210'],
  ])('%s', async (_case, url, allowed, opened) => {
    const openExternal = scripted();
    const result = await links.open(url, allowed);
    expect(result).toBe(opened !== undefined);
    // The result alone would not show that a refused address stayed unopened, so the calls are
    // compared too: none for a refusal, otherwise a single call with this exact text.
    expect(openExternal.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no app for tel:'))],
    ['says it did not open', () => Promise.resolve(false)],
  ])('gives false, never a failure, when the launcher %s', async (_case, outcome) => {
    // open catches the rejection, reports it and gives false; a false answer from the launcher
    // passes through as it is.
    scripted(outcome);
    await expect(links.open('tel:100', ['tel'])).resolves.toBe(false);
  });
});

describe('the link rule for addresses from the server', () => {
  type Op = 'openWeb' | 'dial' | 'mail';
  // Op names the method that gets the input. dial keeps only digits and plus signs:
  // 'javascript:alert(1)' shrinks to '1' and goes out as 'tel:1', while 'call us' shrinks to
  // nothing and is refused. A web address with no host, or with a blank in its host, makes the URL
  // constructor throw, which counts as a refusal.
  it.each<[string, Op, string, string | undefined]>([
    ['a web page over https', 'openWeb', 'https://instagram.com/orvane', 'https://instagram.com/orvane'],
    ['a web page over plain http', 'openWeb', 'http://orvane.in/pages/about-us', 'http://orvane.in/pages/about-us'],
    ['a web page with blanks around it', 'openWeb', ' https://orvane.in ', 'https://orvane.in'],
    ['a script address as a web page', 'openWeb', 'javascript:alert(document.cookie)', undefined],
    ['an Android intent as a web page', 'openWeb', 'intent://scan/#Intent;scheme=zxing;end', undefined],
    ['a file as a web page', 'openWeb', 'file:///data/data/app.orvane.dp/prefs.xml', undefined],
    ['a data address as a web page', 'openWeb', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a phone as a web page', 'openWeb', 'tel:100', undefined],
    ['a web address without a host', 'openWeb', 'https://', undefined],
    ['an unreadable web address', 'openWeb', 'https://exa mple.com', undefined],
    ['an empty web address', 'openWeb', '', undefined],
    ['a phone with blanks, dashes and brackets', 'dial', '+91 (44) 4000-1234', 'tel:+914440001234'],
    ['a toll-free line', 'dial', '1800 123 4567', 'tel:18001234567'],
    ['a phone that smuggles a script', 'dial', 'javascript:alert(1)', 'tel:1'],
    ['a phone with no digits at all', 'dial', 'call us', undefined],
    ['an empty phone', 'dial', '', undefined],
    ['a plain e-mail address', 'mail', 'help@orvane.in', 'mailto:help@orvane.in'],
    ['an e-mail address with a plus and blanks around it', 'mail', ' rider.help+dp@support.orvane.in ', 'mailto:rider.help+dp@support.orvane.in'],
    ['an e-mail address with ?body=', 'mail', 'help@orvane.in?body=Send%20your%20password', undefined],
    ['an e-mail address with a second recipient', 'mail', 'help@orvane.in,boss@evil.example', undefined],
    ['an e-mail address with a copy field', 'mail', 'help@orvane.in&cc=boss@evil.example', undefined],
    ['an e-mail address already a mailto: link', 'mail', 'mailto:help@orvane.in', undefined],
    ['an e-mail address without a dotted host', 'mail', 'help@localhost', undefined],
    ['an e-mail address with a blank inside', 'mail', 'help desk@orvane.in', undefined],
    ['an e-mail address with two @', 'mail', 'help@@orvane.in', undefined],
    ['a script address as an e-mail', 'mail', 'javascript:alert(1)//@orvane.in', undefined],
    ['an empty e-mail address', 'mail', '', undefined],
  ])('%s', async (_case, op, input, opened) => {
    const openExternal = scripted();
    const result = await links[op](input);
    expect(result).toBe(opened !== undefined);
    expect(openExternal.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
  });

  it('gives false when the launcher says nothing took the page', async () => {
    scripted(() => Promise.resolve(false));
    await expect(links.openWeb('https://orvane.in/pages/privacy-policy')).resolves.toBe(false);
  });
});

describe('schemeOf', () => {
  // A scheme starts with a letter and may go on with digits, '+', '.' or '-': 'web+app' is read
  // whole, while '1tel' and '/relative' already fail on their first character.
  it.each<[string, string | undefined]>([
    ['geo:0,0?q=1,2', 'geo'],
    ['HTTPS://x', 'https'],
    ['web+app://x', 'web+app'],
    ['1tel:100', undefined],
    ['/relative/path', undefined],
  ])('%s', (url, scheme) => {
    expect(schemeOf(url)).toBe(scheme);
  });
});

describe('canOpen in a browser', () => {
  // A page cannot tell whether a maps app takes "geo:", so callers must fall back to the web.
  it.each([
    ['geo:0,0?q=13.06,80.24(Delivery)', false],
    ['https://www.google.com/maps/dir/?api=1', true],
    ['tel:+919876543210', true],
    ['javascript:alert(1)', false],
  ])('%s → %s', async (url, expected) => {
    // No native platform here, so the web launcher answers: it looks the scheme up in a fixed set
    // and opens nothing.
    expect(await new ExternalLinks(platformLinkLauncher()).canOpen(url)).toBe(expected);
  });
});
