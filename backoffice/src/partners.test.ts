/*
 * Posts new partners with a name or phone at and just past the limits to one shared server, and
 * checks the status and, for refusals, the error reason.
 */
import { describe, expect, it } from 'vitest';
import { testServerForFile } from './test_support.ts';

const s = testServerForFile();

describe('new partner fields', () => {
  // The counter gives each request its own email, since a repeated one would be answered with 409
  // instead of the expected status.
  let n = 0;
  const create = (fields: Record<string, string>) =>
    s.call('POST', '/control/partners', { body: { email: `limits-${(n += 1)}@orvane.test`, password: 'limit-pass-1', ...fields } });

  it.each<[string, Record<string, string>, number]>([
    ['a name of 80 characters', { name: 'R'.repeat(80) }, 200],
    ['a name of 81 characters', { name: 'R'.repeat(81) }, 422],
    ['a phone with blanks, + and brackets', { phone: '+91 (98765) 43-210' }, 200],
    ['a phone of 21 characters', { phone: '9'.repeat(21) }, 422],
    ['a phone with letters', { phone: '98765 CALL ME' }, 422],
  ])('%s', async (_label, fields, status) => {
    const res = await create(fields);
    expect(res.status).toBe(status);
    if (status === 422) expect(res.body.reason).toBe('invalid_input');
  });
});
