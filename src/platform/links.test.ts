import { describe, expect, it, vi } from 'vitest';
import { ExternalLinks, platformLinkLauncher, schemeOf } from './links';

let links: ExternalLinks;

function scripted(outcome: () => Promise<boolean> = () => Promise.resolve(true)) {
  const openExternal = vi.fn<(url: string) => Promise<boolean>>(outcome);
  links = new ExternalLinks({ openExternal, canOpen: () => Promise.resolve(true) });
  return openExternal;
}

describe('ExternalLinks.open', () => {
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
    expect(openExternal.mock.calls).toEqual(opened === undefined ? [] : [[opened]]);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no app for tel:'))],
    ['says it did not open', () => Promise.resolve(false)],
  ])('gives false, never a failure, when the launcher %s', async (_case, outcome) => {
    scripted(outcome);
    await expect(links.open('tel:100', ['tel'])).resolves.toBe(false);
  });
});

describe('schemeOf', () => {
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
    expect(await new ExternalLinks(platformLinkLauncher()).canOpen(url)).toBe(expected);
  });
});
