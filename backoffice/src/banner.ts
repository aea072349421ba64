import { partnerByEmail } from './partners.ts';
import type { RunningBackoffice } from './server.ts';

/** What a person needs to start: addresses and logins. */
export function banner(bo: RunningBackoffice, appUrl?: string): string {
  const lines: string[] = [];
  if (appUrl) lines.push(`App:           ${appUrl}`);
  lines.push(`API:           ${bo.apiBase}`, `Console:       ${bo.url}/admin   password: ${bo.adminPassword}`);
  lines.push(`Map tiles:     ${bo.url}/tiles/{z}/{x}/{y}.png`);
  for (const l of bo.logins) {
    const label = l.role === 'ready' ? 'Ready rider:  ' : 'New rider:    ';
    // After a restart the new rider may have set an own password: the seeded one is gone then.
    const stillTemporary = l.role === 'temporary' && partnerByEmail(bo.ctx.db, l.email)?.must_reset_password === 1;
    if (l.role === 'temporary' && !stillTemporary) {
      lines.push(`${label} ${l.email}   password: (set by the rider; --fresh reseeds)`);
      continue;
    }
    const password = l.password ?? (bo.seeded ? '?' : '(as printed when this database was seeded; --fresh reseeds)');
    lines.push(`${label} ${l.email}   password: ${password}${stillTemporary ? '   (temporary: must set a new one)' : ''}`);
  }
  if (bo.seeded) lines.push('Database:      freshly seeded');
  return lines.join('\n');
}
