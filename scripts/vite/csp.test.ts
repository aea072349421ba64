/*
 * Checks the policy text and the search for inline scripts that feeds it. Policies are split back
 * into directives, so a test can compare the whole source list of one directive, and an extra
 * source fails it as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptsOf } from './csp.ts';

/**
 * `img-src 'self' data:` becomes the key `img-src` with the list `'self'`, `data:`.
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));

describe('contentSecurityPolicy', () => {
  it('lets scripts come only from the app, calls go only to the app and the API, tiles only from the tile host', () => {
    const policy = directives(
      contentSecurityPolicy({ apiBaseUrl: 'https://api.orvane.in/api/v1', tileUrl: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png' }),
    );
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.orvane.in']);
    // Only the origin is left of the tile address; its path and `{z}` holes are gone.
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org']);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('names a same-origin API once', () => {
    const policy = directives(contentSecurityPolicy({ apiBaseUrl: 'http://127.0.0.1:8790/api/v1', tileUrl: 'http://127.0.0.1:8790/tiles/{z}/{x}/{y}.png' }));
    expect(policy['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8790']);
  });
});

describe('inlineScriptsOf', () => {
  it('finds the scripts written into the page, not those it loads', () => {
    const html = [
      '<script type="module" crossorigin src="./assets/index-a1.js"></script>',
      '<script>(function () { one(); })();</script>',
      '<script type="text/javascript">\n  two();\n</script>',
      '<script src="./x.js"> </script>',
      '<script></script>',
    ].join('\n');
    // The text comes back untrimmed, line breaks included, because the hash has to cover exactly
    // what stands between the tags.
    expect(inlineScriptsOf(html)).toEqual(['(function () { one(); })();', '\n  two();\n']);
  });

  it('allows each by its hash and keeps inline script otherwise refused', () => {
    const policy = directives(contentSecurityPolicy({ apiBaseUrl: 'https://api.orvane.in/api/v1', tileUrl: 'https://t/{z}.png', inlineScripts: ['a();', 'b();'] }));
    // A SHA-256 digest is 32 bytes, which base64 writes as 43 characters and one `=`.
    expect(policy['script-src']).toEqual(["'self'", "'wasm-unsafe-eval'", expect.stringMatching(/^'sha256-[\w+/]{43}='$/), expect.stringMatching(/^'sha256-/)]);
    // Two fixed sources and two different hashes make four.
    expect(new Set(policy['script-src']).size).toBe(4);
  });
});
