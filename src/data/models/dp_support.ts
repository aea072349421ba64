import { isJsonMap, type JsonMap } from '../api/api_client';
import { MalformedAnswer } from './malformed_answer';

// Help records. A key of the wrong JSON type breaks the whole answer: a help page built from a
// half-read record would show contact points that are not the server's.

/** The parts of the help answers a fault can be found in. */
export type SupportRecord = 'faqItem' | 'faqGroup' | 'zone' | 'supportInfo' | 'support' | 'socials' | 'faqAnswer' | 'contactAnswer';

/** The JSON type a key must have. */
export type JsonKind = 'text' | 'number' | 'list' | 'object';

const RECORD_NAMES: Readonly<Record<SupportRecord, string>> = {
  faqItem: 'FAQ item',
  faqGroup: 'FAQ group',
  zone: 'Zone',
  supportInfo: 'Support info',
  support: 'Support',
  socials: 'Socials',
  faqAnswer: 'FAQ answer',
  contactAnswer: 'Contact answer',
};

const KIND_NAMES: Readonly<Record<JsonKind, string>> = { text: 'a text', number: 'a number', list: 'a list', object: 'an object' };

/** A help answer that cannot be read; the help screens show the fault as it is. */
export class MalformedSupportAnswer extends MalformedAnswer {

  /** A key of the wrong JSON type. */
  static field(record: SupportRecord, key: string, expected: JsonKind): MalformedSupportAnswer {
    return new MalformedSupportAnswer(`${RECORD_NAMES[record]}: "${key}" must be ${KIND_NAMES[expected]}`, {
      key: 'help.failure.malformedField',
      values: { record, field: key, expected },
    });
  }

  /** A record that is not a JSON object. */
  static notObject(record: SupportRecord): MalformedSupportAnswer {
    return new MalformedSupportAnswer(`${RECORD_NAMES[record]}: not a JSON object`, { key: 'help.failure.notObject', values: { record } });
  }
}

function fail(record: SupportRecord, key: string, expected: JsonKind): never {
  throw MalformedSupportAnswer.field(record, key, expected);
}

function objectOf(value: unknown, record: SupportRecord): JsonMap {
  if (!isJsonMap(value)) throw MalformedSupportAnswer.notObject(record);
  return value;
}

/** A text key: a string, or null/missing for absent; any other type breaks the record. */
function textAt(json: JsonMap, key: string, record: SupportRecord): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(record, key, 'text');
  return value;
}

function idAt(json: JsonMap, key: string, record: SupportRecord): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(record, key, 'number');
  return Math.trunc(value);
}

/** An object key; null or missing reads as an empty object. */
function objectAt(json: JsonMap, key: string, record: SupportRecord): JsonMap {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) fail(record, key, 'object');
  return value;
}

/** A list key; null or missing reads as an empty list. */
export function listAt(json: JsonMap, key: string, record: SupportRecord): readonly unknown[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) fail(record, key, 'list');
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
    const json = objectOf(value, 'faqItem');
    return new DpFaqItem(idAt(json, 'id', 'faqItem'), textAt(json, 'question', 'faqItem') ?? '', textAt(json, 'answer', 'faqItem') ?? '');
  }
}

/** One category of questions, in the server's order. */
export class DpFaqGroup {
  constructor(
    /** The server's name for it; null when it gave none (the screen calls it "General"). */
    readonly category: string | null,
    readonly items: readonly DpFaqItem[],
  ) {}

  static fromJson(value: unknown): DpFaqGroup {
    const json = objectOf(value, 'faqGroup');
    return new DpFaqGroup(
      textAt(json, 'category', 'faqGroup'),
      listAt(json, 'items', 'faqGroup').map((item) => DpFaqItem.fromJson(item)),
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
    const json = objectOf(value, 'zone');
    return new DpZoneContact(
      idAt(json, 'id', 'zone'),
      textAt(json, 'name', 'zone') ?? '',
      textAt(json, 'support_name', 'zone'),
      textAt(json, 'support_phone', 'zone'),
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
    const json = objectOf(value, 'supportInfo');
    const zone = json.zone;
    const support = objectAt(json, 'support', 'supportInfo');
    const socials = objectAt(json, 'socials', 'supportInfo');
    return new DpSupportInfo({
      zone: zone === undefined || zone === null ? null : DpZoneContact.fromJson(zone),
      email: textAt(support, 'email', 'support'),
      phone: textAt(support, 'phone', 'support'),
      facebook: textAt(socials, 'facebook', 'socials'),
      twitter: textAt(socials, 'twitter', 'socials'),
      instagram: textAt(socials, 'instagram', 'socials'),
      linkedin: textAt(socials, 'linkedin', 'socials'),
      youtube: textAt(socials, 'youtube', 'socials'),
      whatsapp: textAt(socials, 'whatsapp', 'socials'),
      appShareUrl: textAt(json, 'app_share_url', 'supportInfo'),
    });
  }
}
