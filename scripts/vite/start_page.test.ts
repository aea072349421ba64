import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { startAheadScript } from './start_page';

const files = { fonts: ['./assets/face.woff2'], dashboard: './assets/dashboard.js', chunks: ['./assets/shared.js'], styles: ['./assets/dashboard.css'] };

describe("index.html's start-up script", () => {
  it('is one plain script of old syntax that starts with the built file names', async () => {
    const script = await startAheadScript(files);
    // An inline module would wait for the whole page; a classic script has no import or export.
    expect(() => new Script(script)).not.toThrow();
    expect(script).not.toMatch(/^\s*(import|export)\b/m);
    // Older WebViews than the app's own code: no optional chaining or nullish joins.
    expect(script).not.toMatch(/\?\.[a-z(]|\?\?/i);
    // It travels in every start's HTML: no comments, not even the bundler's own notes.
    expect(script).not.toContain('/*');
    for (const file of [...files.fonts, files.dashboard, ...files.chunks, ...files.styles]) expect(script).toContain(file);
    expect(script).toContain('__ovStartAhead');
  });
});
