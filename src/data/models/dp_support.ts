import { isJsonMap, type JsonMap } from '../api/api_client';

// Help records. A key of the wrong JSON type breaks the whole answer: a help page built from a
// half-read record would show contact points that are not the server's.

function fail(record: string, key: string, expected: string): never {
  throw new TypeError(`${record}: "${key}" must be ${expected}`);
}

function objectOf(value: unknown, record: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${record}: not a JSON object`);
  return value;
}

/** A text key: a string, or null/missing for absent; any other type breaks the record. */
function textAt(json: JsonMap, key: string, record: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(record, key, 'a text');
  return value;
}

function idAt(json: JsonMap, key: string, record: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(record, key, 'a number');
  return Math.trunc(value);
}

/** An object key; null or missing reads as an empty object. */
function objectAt(json: JsonMap, key: string, record: string): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) fail(record, key, 'an object');
  return value;
}

/** A list key; null or missing reads as an empty list. */
export function listAt(json: JsonMap, key: string, record: string): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(record, key, 'a list');
  return value;
}

const isSet = (text: string | null): text is string => text !== null && text !== '';

/** One question and its answer. */
export class DpFaqItem {
  constructor(
    readonly id: number,
    readonly question: string,
    readonly answer: string,
  ) {}

  static fromJson(value: unknown): DpFaqItem {
    const json = objectOf(value, 'FAQ item');
    return new DpFaqItem(idAt(json, 'id', 'FAQ item'), textAt(json, 'question', 'FAQ item') ?? '', textAt(json, 'answer', 'FAQ item') ?? '');
  }
}

/** One category of questions, in the server's order. */
export class DpFaqGroup {
  constructor(
    readonly category: string,
    readonly items: readonly DpFaqItem[],
  ) {}

  static fromJson(value: unknown): DpFaqGroup {
    const json = objectOf(value, 'FAQ group');
    return new DpFaqGroup(
      textAt(json, 'category', 'FAQ group') ?? 'General',
      listAt(json, 'items', 'FAQ group').map((item) => DpFaqItem.fromJson(item)),
    );
  }
}

/** The partner's zone and its support person. */
export class DpZoneContact {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly supportName: string | null,
    readonly supportPhone: string | null,
  ) {}

  static fromJson(value: unknown): DpZoneContact {
    const json = objectOf(value, 'Zone');
    return new DpZoneContact(
      idAt(json, 'id', 'Zone'),
      textAt(json, 'name', 'Zone') ?? '',
      textAt(json, 'support_name', 'Zone'),
      textAt(json, 'support_phone', 'Zone'),
    );
  }
}

export interface DpSupportInfoFields {
  zone: DpZoneContact | null;
  email: string | null;
  phone: string | null;
  facebook: string | null;
  twitter: string | null;
  instagram: string | null;
  linkedin: string | null;
  youtube: string | null;
  whatsapp: string | null;
  appShareUrl: string | null;
}

/** Every contact point: zone support, the marketplace's line and e-mail, socials, share link. */
export class DpSupportInfo implements DpSupportInfoFields {
  readonly zone: DpZoneContact | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly facebook: string | null;
  readonly twitter: string | null;
  readonly instagram: string | null;
  readonly linkedin: string | null;
  readonly youtube: string | null;
  readonly whatsapp: string | null;
  readonly appShareUrl: string | null;

  constructor(fields: Partial<DpSupportInfoFields> = {}) {
    this.zone = fields.zone ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.facebook = fields.facebook ?? null;
    this.twitter = fields.twitter ?? null;
    this.instagram = fields.instagram ?? null;
    this.linkedin = fields.linkedin ?? null;
    this.youtube = fields.youtube ?? null;
    this.whatsapp = fields.whatsapp ?? null;
    this.appShareUrl = fields.appShareUrl ?? null;
  }

  /** At least one social address is set and not empty. */
  get hasSocials(): boolean {
    return [this.facebook, this.twitter, this.instagram, this.linkedin, this.youtube, this.whatsapp].some(isSet);
  }

  static fromJson(value: unknown): DpSupportInfo {
    const json = objectOf(value, 'Support info');
    const zone = json.zone;
    const support = objectAt(json, 'support', 'Support info');
    const socials = objectAt(json, 'socials', 'Support info');
    return new DpSupportInfo({
      zone: zone === undefined || zone === null ? null : DpZoneContact.fromJson(zone),
      email: textAt(support, 'email', 'Support'),
      phone: textAt(support, 'phone', 'Support'),
      facebook: textAt(socials, 'facebook', 'Socials'),
      twitter: textAt(socials, 'twitter', 'Socials'),
      instagram: textAt(socials, 'instagram', 'Socials'),
      linkedin: textAt(socials, 'linkedin', 'Socials'),
      youtube: textAt(socials, 'youtube', 'Socials'),
      whatsapp: textAt(socials, 'whatsapp', 'Socials'),
      appShareUrl: textAt(json, 'app_share_url', 'Support info'),
    });
  }
}
