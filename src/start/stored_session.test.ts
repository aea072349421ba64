/*
 * Runs `sessionStored` on the same entries through a plain reader and a promised one, expecting
 * equal answers.
 */
import { describe, expect, it } from 'vitest';
import { sessionStored } from './stored_session';

const PARTNER = 'ov.dp.auth.partner';

describe('whether a session is stored', () => {
  it.each([
    ["a partner's copy", { [PARTNER]: '{"id":7}' }, true],
    ["an empty partner's copy (still written by a sign-in)", { [PARTNER]: '' }, true],
    ['only a theme and an online flag', { 'ov.dp.theme.mode': 'dark', 'ov.dp.online': 'true' }, false],
    ['nothing', {}, false],
  ])('with %s: at once from the page, and the same from the phone store', async (_label, stored: Record<string, string>, expected) => {
    // Only a missing key becomes null; an empty string passes through `??` and so still counts as
    // stored.
    const read = (key: string) => stored[key] ?? null;
    expect(sessionStored(read)).toBe(expected);
    await expect(sessionStored(async (key) => read(key))).resolves.toBe(expected);
  });
});
