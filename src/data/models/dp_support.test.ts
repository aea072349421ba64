/*
 * Checks how the help-page records are built from decoded JSON: FAQ groups with their items, the
 * support info with its zone contact, and the flag for social addresses. Table rows enter as
 * unknown values, so a row can hold a wrong JSON type on purpose. Accepted rows are compared with
 * an expected record, while refused rows match a piece of the error message. Together the tables
 * draw the line between absent data, which reads as null, an empty text or an empty list, and data
 * of the wrong type, which makes the whole read throw.
 */
import { describe, expect, it } from 'vitest';
import { DpFaqGroup, DpFaqItem, DpSupportInfo, DpZoneContact } from './dp_support';

describe('DpFaqGroup.fromJson', () => {
  it.each<[string, unknown, { category: string | null; questions: string[] }]>([
    ['a full group', { category: 'Payouts', items: [{ id: 1, question: 'When?', answer: 'Mondays.' }] }, { category: 'Payouts', questions: ['When?'] }],
    // Unnamed: the screen calls it "General" in the rider's language.
    ['no category: unnamed', { items: [] }, { category: null, questions: [] }],
    ['a null category: unnamed', { category: null, items: null }, { category: null, questions: [] }],
    ['no items: no questions', { category: 'Orders' }, { category: 'Orders', questions: [] }],
    [
      'items in the server order',
      { category: 'Orders', items: [{ id: 2, question: 'B' }, { id: 1, question: 'A' }] },
      { category: 'Orders', questions: ['B', 'A'] },
    ],
  ])('reads %s', (_case, json, expected) => {
    const group = DpFaqGroup.fromJson(json);
    // Items are reduced to their questions so that a row can state the order as plain strings. Ids
    // 2 and 1 must come out as B, A; a sort by id would turn them round.
    expect({ category: group.category, questions: group.items.map((i) => i.question) }).toEqual(expected);
  });

  // Item faults surface through the group call, because the group reads its items itself. The same
  // "not a JSON object" text comes from the item reader for 'Q?' and from the group reader for the
  // bare list.
  it.each<[string, unknown, RegExp]>([
    ['an item without id', { items: [{ question: 'Q', answer: 'A' }] }, /"id" must be a number/],
    ['an id as text', { items: [{ id: '3' }] }, /"id" must be a number/],
    ['items that are not a list', { items: { id: 1 } }, /"items" must be a list/],
    ['a category that is a number', { category: 5 }, /"category" must be a text/],
    ['an item that is not an object', { items: ['Q?'] }, /not a JSON object/],
    ['a group that is a list', [], /not a JSON object/],
  ])('fails on %s', (_case, json, message) => {
    // The call sits inside a function so that toThrow can catch the error; a direct call would
    // throw before expect ran.
    expect(() => DpFaqGroup.fromJson(json)).toThrow(message);
  });
});

describe('DpFaqItem.fromJson', () => {
  it.each<[string, unknown, [number, string, string]]>([
    ['every field', { id: 4, question: 'Q', answer: 'A' }, [4, 'Q', 'A']],
    ['a real id, cut to an integer', { id: 4.9 }, [4, '', '']],
    ['null texts as empty', { id: 1, question: null, answer: null }, [1, '', '']],
  ])('reads %s', (_case, json, [id, question, answer]) => {
    // The tuple holds the constructor arguments. For { id: 4.9 } the id is truncated to 4 and both
    // missing texts become '', so the expected item is (4, '', '').
    expect(DpFaqItem.fromJson(json)).toEqual(new DpFaqItem(id, question, answer));
  });
});

describe('DpSupportInfo.fromJson', () => {
  // Each contact point has a value of its own, so a reader that mixed up two keys, say
  // support.phone and zone.support_phone, would fail the comparison.
  const full = {
    zone: { id: 1, name: 'Chennai Central', support_name: 'Priya', support_phone: '+91 44 4000 1234' },
    support: { email: 'help@orvane.in', phone: '1800-123' },
    socials: { facebook: 'https://fb.example/o', twitter: 'https://x.example/o', instagram: 'https://ig.example/o', linkedin: 'https://li.example/o', youtube: 'https://yt.example/o', whatsapp: 'https://wa.example/o' },
    app_share_url: 'https://orvane.in/app',
  };

  it('reads every contact point', () => {
    expect(DpSupportInfo.fromJson(full)).toEqual(
      new DpSupportInfo({
        zone: new DpZoneContact(1, 'Chennai Central', 'Priya', '+91 44 4000 1234'),
        email: 'help@orvane.in',
        phone: '1800-123',
        facebook: 'https://fb.example/o',
        twitter: 'https://x.example/o',
        instagram: 'https://ig.example/o',
        linkedin: 'https://li.example/o',
        youtube: 'https://yt.example/o',
        whatsapp: 'https://wa.example/o',
        appShareUrl: 'https://orvane.in/app',
      }),
    );
  });

  // Absent and empty containers meet in one result: a missing or null support or socials reads as
  // {}, and each text looked up in {} is null.
  it.each<[string, unknown]>([
    ['an empty answer', {}],
    ['null objects', { zone: null, support: null, socials: null, app_share_url: null }],
    ['empty objects', { support: {}, socials: {} }],
  ])('reads %s as nothing set', (_case, json) => {
    const info = DpSupportInfo.fromJson(json);
    // The constructor without arguments sets every field to null, so this one comparison covers
    // the zone, the texts and the share link.
    expect(info).toEqual(new DpSupportInfo());
    expect(info.hasSocials).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a zone name missing', { id: 2 }],
    ['a zone name null', { id: 2, name: null }],
  ])('reads %s as an empty name', (_case, zone) => {
    // The name has a non-null type, so its absence becomes '', while the support name and phone
    // keep null for absent.
    expect(DpSupportInfo.fromJson({ zone }).zone).toEqual(new DpZoneContact(2, '', null, null));
  });

  // The wording shows which reader refused. A zone list reaches the zone reader and gives "Zone:
  // not a JSON object", whereas a support list is stopped by its parent and gives "support" must
  // be an object.
  it.each<[string, unknown, RegExp]>([
    ['a zone without id', { zone: { name: 'Chennai' } }, /Zone: "id" must be a number/],
    ['a zone that is a list', { zone: [] }, /Zone: not a JSON object/],
    ['support that is a list', { support: ['help@orvane.in'] }, /"support" must be an object/],
    ['socials that are a text', { socials: 'https://fb.example' }, /"socials" must be an object/],
    ['a phone as a number', { support: { phone: 1800123 } }, /"phone" must be a text/],
    ['a share link as a number', { app_share_url: 1 }, /"app_share_url" must be a text/],
    ['a social address as an object', { socials: { youtube: { url: 'x' } } }, /"youtube" must be a text/],
  ])('fails on %s', (_case, json, message) => {
    expect(() => DpSupportInfo.fromJson(json)).toThrow(message);
  });
});

describe('DpSupportInfo.hasSocials', () => {
  // The whatsapp row guards the end of the list of addresses, and the twitter and linkedin row
  // shows that an empty text does not stop the search for a set one.
  it.each<[string, Record<string, string>, boolean]>([
    ['only facebook', { facebook: 'https://fb.example' }, true],
    ['only whatsapp, the last one looked at', { whatsapp: 'https://wa.example' }, true],
    ['an empty text is absent', { instagram: '' }, false],
    ['all empty', { facebook: '', twitter: '', instagram: '', linkedin: '', youtube: '', whatsapp: '' }, false],
    ['one empty and one set', { twitter: '', linkedin: 'https://li.example' }, true],
    // Blanks are an address the help screen cannot open, but the record counts them as set.
    ['a blank text counts as set', { youtube: ' ' }, true],
  ])('%s → %s', (_case, socials, expected) => {
    expect(DpSupportInfo.fromJson({ socials }).hasSocials).toBe(expected);
  });
});
