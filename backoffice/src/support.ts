// Help and support: the FAQ list, the contact points a rider sees, and the messages riders send.
import type { Ctx } from './context.ts';
import { FALLBACK_LANGUAGE, firstLanguage, type LanguageCode } from './language.ts';
import { said, say, type TextId } from './texts.ts';
import { ApiError } from './errors.ts';
import type { PartnerRow } from './partners.ts';
import { isEmail } from './partners.ts';
import type { JsonRecord } from './readers.ts';
import { iso } from './time.ts';

interface ZoneRow {
  id: number;
  name: string;
  support_name: string | null;
  support_phone: string | null;
}

interface FaqRow {
  id: number;
  category: string;
  question: string;
  answer: string;
}

/**
 * Each text of a row in the first of `languages` that has it, else the row's own English: the
 * rows of a table of translations (`key` is the row's id there, every other column a text).
 */
function translator<Row extends object>(
  ctx: Ctx,
  table: 'faq_translations' | 'zone_translations',
  key: 'faq_id' | 'zone_id',
  languages: readonly LanguageCode[],
): (id: number, row: Row, field: keyof Row & string) => string {
  const wanted = languages.filter((code) => code !== FALLBACK_LANGUAGE);
  const rows = wanted.length
    ? (ctx.db.prepare(`SELECT * FROM ${table} WHERE language IN (${wanted.map(() => '?').join(', ')})`).all(...wanted) as Record<string, unknown>[])
    : [];
  const byId = new Map<number, Map<LanguageCode, Record<string, unknown>>>();
  for (const r of rows) {
    const id = Number(r[key]);
    if (!byId.has(id)) byId.set(id, new Map());
    byId.get(id)!.set(String(r.language), r);
  }
  return (id, row, field) => {
    const own = byId.get(id);
    const text = (code: LanguageCode) => own?.get(code)?.[field];
    // English asked for before a language that has the text wins.
    const language = firstLanguage(languages, (code) => code === FALLBACK_LANGUAGE || (typeof text(code) === 'string' && (text(code) as string).trim() !== ''));
    return language === FALLBACK_LANGUAGE ? String(row[field] ?? '') : (text(language) as string);
  };
}

/**
 * The FAQs grouped by category, groups and questions in the console's order; each text in the
 * first of `languages` that has it. Grouped by the English category, so a category translated
 * for some of its questions only still makes one group.
 */
export function supportFaqs(
  ctx: Ctx,
  languages: readonly LanguageCode[] = [FALLBACK_LANGUAGE],
): { groups: { category: string; items: { id: number; question: string; answer: string }[] }[] } {
  const rows = ctx.db.prepare('SELECT id, category, question, answer FROM faqs ORDER BY sort, id').all() as FaqRow[];
  const text = translator<FaqRow>(ctx, 'faq_translations', 'faq_id', languages);
  const groups = new Map<string, { category: string; items: { id: number; question: string; answer: string }[] }>();
  for (const r of rows) {
    let group = groups.get(r.category);
    if (!group) groups.set(r.category, (group = { category: text(r.id, r, 'category'), items: [] }));
    group.items.push({ id: r.id, question: text(r.id, r, 'question'), answer: text(r.id, r, 'answer') });
  }
  return { groups: [...groups.values()] };
}

/** The rider's zone with its support person, the marketplace's contacts, socials and share link. */
export function supportInfo(ctx: Ctx, partner: PartnerRow, languages: readonly LanguageCode[] = [FALLBACK_LANGUAGE]): JsonRecord {
  const row = ctx.db.prepare('SELECT id, name, support_name, support_phone FROM zones WHERE id = ?').get(partner.zone_id) as ZoneRow | undefined;
  const text = translator<ZoneRow>(ctx, 'zone_translations', 'zone_id', languages);
  // A zone without a support person keeps its null: the app then says "Support" in its own words.
  const zone = row && { ...row, name: text(row.id, row, 'name'), support_name: row.support_name === null ? null : text(row.id, row, 'support_name') };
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

const FIELD_NAMES: Record<keyof typeof CONTACT_LIMITS, TextId> = {
  name: 'contact.field.name',
  email: 'contact.field.email',
  phone: 'contact.field.phone',
  subject: 'contact.field.subject',
  message: 'contact.field.message',
};

/** Stores a rider's message for the support team; every field is checked with a clear answer. */
export function storeContactMessage(
  ctx: Ctx,
  partner: PartnerRow,
  b: JsonRecord,
  languages: readonly LanguageCode[] = [FALLBACK_LANGUAGE],
): { id: number; message: string } {
  const field = (key: keyof typeof CONTACT_LIMITS, required: boolean): string | null => {
    const v = b[key];
    const label = said(FIELD_NAMES[key]);
    if (v === undefined || v === null || (typeof v === 'string' && !v.trim())) {
      if (required) throw new ApiError(422, 'invalid_input', said('contact.required', { field: label }));
      return null;
    }
    if (typeof v !== 'string') throw new ApiError(422, 'invalid_input', said('contact.notText', { field: label }));
    const max = CONTACT_LIMITS[key];
    if (v.trim().length > max) throw new ApiError(422, 'invalid_input', said('contact.tooLong', { field: label, max }));
    return v.trim();
  };
  const name = field('name', true) ?? '';
  const email = field('email', true) ?? '';
  if (!isEmail(email)) throw new ApiError(422, 'invalid_input', said('email.invalid'));
  const phone = field('phone', false);
  const subject = field('subject', true) ?? '';
  const message = field('message', true) ?? '';
  const info = ctx.db
    .prepare('INSERT INTO contact_messages (partner_id, name, email, phone, subject, message, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(partner.id, name, email, phone, subject, message, iso(ctx.now()));
  return { id: Number(info.lastInsertRowid), message: say(said('contact.thanks'), languages) };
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
  created_at: string;
}

/** The newest messages first, with the account each came from (the typed name may differ). */
export function latestContactMessages(ctx: Ctx, limit = 30): ContactMessageRow[] {
  return ctx.db
    .prepare(
      `SELECT m.id, p.name AS partner_name, p.email AS partner_email, m.name, m.email, m.phone, m.subject, m.message, m.created_at
         FROM contact_messages m LEFT JOIN partners p ON p.id = m.partner_id
        ORDER BY m.id DESC LIMIT ?`,
    )
    .all(limit) as ContactMessageRow[];
}
