/*
 * Runs `nextCode` over a table of edits to a four-digit field: the text before, the text after and
 * the code that must come out. Rows where four or more digits come in expect a replaced code, the
 * others the digits left.
 */
import { describe, expect, it } from 'vitest';
import { nextCode } from './order_action_code';

describe('nextCode', () => {
  it.each([
    // A paste used to be merged with the digits already there: "12" + "5678" gave "1256".
    ['a pasted code after two digits', '12', '125678', '5678'],
    ['a pasted code before the digits', '12', '567812', '5678'],
    ['a code autofilled over the field', '12', '5678', '5678'],
    ['a pasted code with blanks', '', '12 34', '1234'],
    ['a pasted code with a dash, after a digit', '9', '91234-', '1234'],
    ['a longer paste, cut to the first four', '1', '1987654', '9876'],
    ['one typed digit', '12', '123', '123'],
    ['a fifth typed digit', '1234', '12345', '1234'],
    ['a letter', '12', '12a', '12'],
    ['select all and delete', '1234', '', ''],
    ['select all and type', '1234', '7', '7'],
    ['a backspace', '1234', '123', '123'],
  ])('%s: "%s" → "%s" gives "%s"', (_label, before, typed, code) => {
    // For "12" to "125678" the kept start is "12", so "5678" fills all 4 places.
    expect(nextCode(before, typed, 4)).toBe(code);
  });
});
