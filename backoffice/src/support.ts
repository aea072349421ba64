// Help and support: the FAQ list, the contact points a rider sees, and the messages riders send.
import type { Ctx } from './context.ts';
import { ApiError } from './errors.ts';
import type { PartnerRow } from './partners.ts';
import { isEmail } from './partners.ts';
import type { JsonRecord } from './readers.ts';
import { iso } from './time.ts';

interface FaqRow {
  id: number;
  category: string;
  question: string;
  answer: string;
}

/** The FAQs grouped by category, groups and questions in the console's order. */
export function supportFaqs(ctx: Ctx): { groups: { category: string; items: { id: number; question: string; answer: string }[] }[] } {
  const rows = ctx.db.prepare('SELECT id, category, question, answer FROM faqs ORDER BY sort, id').all() as FaqRow[];
  const groups = new Map<string, { id: number; question: string; answer: string }[]>();
  for (const r of rows) {
    let items = groups.get(r.category);
    if (!items) groups.set(r.category, (items = []));
    items.push({ id: r.id, question: r.question, answer: r.answer });
  }
  return { groups: [...groups].map(([category, items]) => ({ category, items })) };
}

/** The rider's zone with its support person, the marketplace's contacts, socials and share link. */
export function supportInfo(ctx: Ctx, partner: PartnerRow): JsonRecord {
  const zone = ctx.db.prepare('SELECT id, name, support_name, support_phone FROM zones WHERE id = ?').get(partner.zone_id) as JsonRecord | undefined;
  const rows = ctx.db.prepare('SELECT key, value FROM support_settings').all() as { key: string; value: string }[];
  const setting = new Map(rows.map((r) => [r.key, r.value]));
  const value = (key: string): string | null => setting.get(key) ?? null;
  return {
    zone: zone ?? null,
    support: { email: value('support_email'), phone: value('support_phone') },
    socials: {
      facebook: value('facebook'),
      twitter: value('twitter'),
      instagram: value('instagram'),
      linkedin: value('linkedin'),
      youtube: value('youtube'),
      whatsapp: value('whatsapp'),
    },
    app_share_url: value('app_share_url'),
  };
}

export const CONTACT_LIMITS = { name: 100, email: 254, phone: 30, subject: 150, message: 4000 } as const;

/** Stores a rider's message for the support team; every field is checked with a clear answer. */
export function storeContactMessage(ctx: Ctx, partner: PartnerRow, b: JsonRecord): { id: number; message: string } {
  const field = (key: keyof typeof CONTACT_LIMITS, label: string, required: boolean): string | null => {
    const v = b[key];
    if (v === undefined || v === null || (typeof v === 'string' && !v.trim())) {
      if (required) throw new ApiError(422, 'invalid_input', `${label} is required.`);
      return null;
    }
    if (typeof v !== 'string') throw new ApiError(422, 'invalid_input', `${label} must be text.`);
    const max = CONTACT_LIMITS[key];
    if (v.trim().length > max) throw new ApiError(422, 'invalid_input', `${label} must be at most ${max} characters.`);
    return v.trim();
  };
  const name = field('name', 'Name', true) ?? '';
  const email = field('email', 'Email', true) ?? '';
  if (!isEmail(email)) throw new ApiError(422, 'invalid_input', 'Enter a valid email address.');
  const phone = field('phone', 'Phone', false);
  const subject = field('subject', 'Subject', true) ?? '';
  const message = field('message', 'Message', true) ?? '';
  const diagnostics = readDiagnostics(b.diagnostics);
  const info = ctx.db
    .prepare('INSERT INTO contact_messages (partner_id, name, email, phone, subject, message, diagnostics, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    .run(partner.id, name, email, phone, subject, message, diagnostics === null ? null : JSON.stringify(diagnostics), iso(ctx.now()));
  return { id: Number(info.lastInsertRowid), message: 'Thanks — our team will get back to you soon.' };
}

/** The app's details a rider chose to attach: its version and the failures it kept. */
export interface ContactDiagnostics {
  app_version: string;
  entries: { at: string; where: string; description: string }[];
}

export const DIAGNOSTICS_LIMITS = { entries: 50, appVersion: 40, where: 80, description: 300, bytes: 32 * 1024 } as const;

/** Null when nothing is attached; anything else must have exactly the app's shape and sizes. */
export function readDiagnostics(v: unknown): ContactDiagnostics | null {
  if (v === undefined || v === null) return null;
  const refuse = (why: string): never => {
    throw new ApiError(422, 'invalid_input', `Diagnostics ${why}.`);
  };
  if (Buffer.byteLength(JSON.stringify(v)) > DIAGNOSTICS_LIMITS.bytes) refuse(`must be at most ${DIAGNOSTICS_LIMITS.bytes} bytes`);
  if (typeof v !== 'object' || Array.isArray(v)) refuse('must be an object');
  const d = v as JsonRecord;
  if (Object.keys(d).some((k) => k !== 'app_version' && k !== 'entries')) refuse('may hold only app_version and entries');
  const text = (value: unknown, label: string, max: number): string => {
    if (typeof value !== 'string' || !value.trim()) return refuse(`${label} must be text`);
    if (value.length > max) refuse(`${label} must be at most ${max} characters`);
    return value;
  };
  const appVersion = text(d.app_version, 'app_version', DIAGNOSTICS_LIMITS.appVersion);
  if (!Array.isArray(d.entries)) return refuse('entries must be a list');
  if (d.entries.length > DIAGNOSTICS_LIMITS.entries) refuse(`must hold at most ${DIAGNOSTICS_LIMITS.entries} entries`);
  const entries = d.entries.map((e: unknown) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return refuse('entries must be objects');
    const r = e as JsonRecord;
    const at = text(r.at, 'at', 40);
    if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(at) || Number.isNaN(Date.parse(at))) refuse('at must be an ISO time');
    return { at, where: text(r.where, 'where', DIAGNOSTICS_LIMITS.where), description: text(r.description, 'description', DIAGNOSTICS_LIMITS.description) };
  });
  return { app_version: appVersion, entries };
}

export interface ContactMessageRow {
  id: number;
  partner_name: string | null;
  partner_email: string | null;
  name: string;
  email: string;
  phone: string | null;
  subject: string;
  message: string;
  diagnostics: string | null;
  created_at: string;
}

/** The newest messages first, with the account each came from (the typed name may differ). */
export function latestContactMessages(ctx: Ctx, limit = 30): ContactMessageRow[] {
  return ctx.db
    .prepare(
      `SELECT m.id, p.name AS partner_name, p.email AS partner_email, m.name, m.email, m.phone, m.subject, m.message, m.diagnostics, m.created_at
         FROM contact_messages m LEFT JOIN partners p ON p.id = m.partner_id
        ORDER BY m.id DESC LIMIT ?`,
    )
    .all(limit) as ContactMessageRow[];
}
