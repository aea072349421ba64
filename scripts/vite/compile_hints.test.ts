/*
 * Checks that `withCompileHint` adds exactly one line on top, that a source map passed along still
 * points at the right source lines, and that a second run changes nothing. The map is read back
 * through a real source map consumer, so the tests depend on where positions resolve and not on
 * the mappings text.
 */
import { SourceMapConsumer } from 'source-map-js';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, withCompileHint } from './compile_hints';

// Two generated lines; the call on line 2 comes from line 7 of the source.
const map = JSON.stringify({ version: 3, sources: ['src/main.tsx'], names: [], mappings: 'AAAA;AAMA' });

describe('withCompileHint', () => {
  it('puts the hint on the first line and keeps the code as it was below it', () => {
    const { code } = withCompileHint('const a=1;\nmain();');
    expect(code.split('\n')).toEqual([COMPILE_HINT, 'const a=1;', 'main();']);
  });

  it('moves the source map down with the code, so profiles still name the right lines', () => {
    const hinted = withCompileHint('const a=1;\nmain();', map);
    const consumer = new SourceMapConsumer(JSON.parse(hinted.map!));
    expect(consumer.originalPositionFor({ line: 3, column: 0 })).toMatchObject({ source: 'src/main.tsx', line: 7 });
    expect(consumer.originalPositionFor({ line: 1, column: 0 }).source).toBeNull();
  });

  it('leaves a file that has the hint already as it is, map included', () => {
    // A second shift would put the map one line off the code.
    const once = withCompileHint('main();', map);
    expect(withCompileHint(once.code, once.map)).toEqual(once);
  });
});
