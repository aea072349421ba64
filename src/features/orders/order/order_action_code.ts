/**
 * The code after an edit of the field from `before` to `typed`. A paste or a one-time-code
 * autofill that brings a whole code replaces the code, wherever the caret was; anything else
 * keeps the digits, up to `length` of them.
 */
export function nextCode(before: string, typed: string, length: number): string {
  const digits = typed.replace(/\D/g, '');
  // What the edit put in: the text between what it kept at the start and at the end.
  let start = 0;
  while (start < before.length && start < typed.length && before[start] === typed[start]) start++;
  let end = 0;
  while (end < before.length - start && end < typed.length - start && before[before.length - 1 - end] === typed[typed.length - 1 - end]) end++;
  const inserted = typed.slice(start, typed.length - end).replace(/\D/g, '');
  if (inserted.length >= length) return inserted.slice(0, length);
  return digits.slice(0, length);
}
