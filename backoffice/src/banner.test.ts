import { describe, expect, it } from 'vitest';
import { banner } from './banner.ts';
import { TEMP, testServerForFile } from './test_support.ts';

const s = testServerForFile();

describe('banner', () => {
  // After a restart it once still called a rider "temporary" who had set an own password.
  it('calls the new rider temporary only while the temporary password stands', async () => {
    const newRider = () => banner(s.bo).split('\n').find((line) => line.includes(TEMP.email)) ?? '';
    expect(newRider()).toContain(`password: ${TEMP.password}   (temporary: must set a new one)`);

    s.bo.ctx.db.prepare('UPDATE partners SET must_reset_password = 0 WHERE email = ?').run(TEMP.email);
    expect(newRider()).not.toContain('temporary');
    expect(newRider()).not.toContain(TEMP.password);
    expect(newRider()).toContain('(set by the rider; --fresh reseeds)');
  });
});
