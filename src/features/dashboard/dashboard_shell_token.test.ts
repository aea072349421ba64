/*
 * Feeds extractPickupToken scanned texts of many shapes and checks the token it returns, from bare
 * codes to JSON objects and text that merely looks like JSON.
 */
import { describe, expect, it } from 'vitest';
import { extractPickupToken } from './pickup_token';

describe('extractPickupToken', () => {
  // Each row holds a title, the scanned text and the expected token. The fallback is the whole
  // trimmed text: a number as token returns the object unchanged, while a token text of blanks
  // gives an empty string.
  it.each([
    ['a bare token', 'PK-7f3a', 'PK-7f3a'],
    ['a bare token with blanks around it', '  PK-7f3a \n', 'PK-7f3a'],
    ['a JSON object whose token has blanks around it', '{"token": "  PK-7f3a  "}', 'PK-7f3a'],
    ['a JSON object with blanks around it', '\t {"order": 42, "token": "PK-7f3a"}  ', 'PK-7f3a'],
    ['other members, nested ones included, next to the token', '{"token":"PK-7f3a","order":{"token":"inner"},"shop":"Kirana"}', 'PK-7f3a'],
    ['an empty token text', '{"token": "   "}', ''],
    ['a JSON object without a token', '  {"order": 42}  ', '{"order": 42}'],
    ['a token that is a number, not text', '{"token": 12345}', '{"token": 12345}'],
    ['a token that is only nested deeper', '{"data": {"token": "PK-7f3a"}}', '{"data": {"token": "PK-7f3a"}}'],
    ['braces that are not JSON', '  {PK-7f3a}  ', '{PK-7f3a}'],
    ['a JSON array', '["PK-7f3a"]', '["PK-7f3a"]'],
    ['an opening brace only', '{"token": "PK-7f3a"', '{"token": "PK-7f3a"'],
    ['nothing but blanks', '   ', ''],
  ])('reads %s', (_case, raw, token) => {
    expect(extractPickupToken(raw)).toBe(token);
  });
});
