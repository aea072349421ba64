/*
 * Checks that the rider API words its texts in the language asked for by the Accept-Language
 * header, while statuses, reasons, ids and field kinds stay the same. Requests go through one
 * server `s` and mostly one signed-in session, so orders and partners made by one test are still
 * there for the next. The FAQ and zone texts expected here are those the seed writes, and the
 * order tests walk fresh orders through accept, pack, scan and deliver to reach the reply they
 * compare. Most checks either pin the translated sentence or compare a translated answer with its
 * English twin.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createPartner } from './partners.ts';
import { api, records, testServerForFile } from './test_support.ts';

const s = testServerForFile();
/**
 * Filled in `beforeAll`, so it has a value inside tests but is still undefined while the
 * `describe` bodies and `it.each` tables are being evaluated.
 */
let token: string;
beforeAll(async () => {
  token = await s.login();
});

/**
 * The seed stores its translations under the bare `ta` and `hi`; each list names the regional form
 * first, then the bare one, then English with a lower weight.
 */
const TA = 'ta-IN, ta;q=0.9, en;q=0.5';
const HI = 'hi-IN, hi;q=0.9, en;q=0.5';
const EN = 'en-IN, en;q=0.9';
const inLanguage = (language: string) => ({ 'accept-language': language });

/** The answer's keys and the kinds of its values, all the way down: what must not change with the language. */
function shape(value: unknown): unknown {
  // Lists keep their length and order: `[{ id: 7 }, { id: 9 }]` becomes `[{ id: 'number' }, { id:
  // 'number' }]`, so a dropped item shows up as a difference.
  if (Array.isArray(value)) return value.map(shape);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shape(v)]));
  // A null ends here as the text 'object', while an empty object stays `{}`, so the two are told
  // apart.
  return typeof value;
}

/**
 * Rebuilds each group from its category and items alone; any other field of a group would go
 * uncompared by the tests below.
 */
async function faqs(language: string) {
  return records((await s.call('GET', api('/support/faqs'), { token, headers: inLanguage(language) })).body.groups).map((g) => ({
    category: g.category,
    items: records(g.items),
  }));
}

describe('FAQs in the rider’s language', () => {
  // The Kannada row expects English because the seed has no `kn` text; the fallback test further
  // down adds one and has to remove it again.
  it.each([
    [TA, 'தொடங்குதல்', 'ஆர்டர்கள் வரத் தொடங்க என்ன செய்ய வேண்டும்?'],
    [HI, 'शुरुआत', 'ऑर्डर मिलना कैसे शुरू होंगे?'],
    [EN, 'Getting started', 'How do I start receiving orders?'],
    ['kn-IN, kn;q=0.9, en;q=0.5', 'Getting started', 'How do I start receiving orders?'],
  ])('%s: the first group is %s, opening with %s', async (language, category, question) => {
    // With an empty list the optional chaining yields two undefined values, so the test fails on
    // the comparison and not on a TypeError.
    const [first] = await faqs(language);
    expect([first?.category, first?.items[0]?.question]).toEqual([category, question]);
  });

  it('keeps the groups, ids and order of the English list in every language', async () => {
    const english = await faqs(EN);
    for (const language of [TA, HI]) {
      const other = await faqs(language);
      expect(shape(other)).toEqual(shape(english));
      // Ids are compared nested by group, so an item that moved to another group would fail even
      // if the flat order were the same.
      expect(other.map((g) => g.items.map((i) => i.id))).toEqual(english.map((g) => g.items.map((i) => i.id)));
      // Every seeded text is translated: none is left in English.
      expect(other.flatMap((g) => [g.category, ...g.items.flatMap((i) => [i.question, i.answer])]).filter((t) => /^[\x20-\x7e]+$/.test(String(t)))).toEqual([]);
    }
  });

  it('falls back to English per text, and takes a language the app does not speak yet as soon as it has a text', async () => {
    const [english] = await faqs(EN);
    // The id ties the new translation to the first FAQ, whose English texts serve as the yardstick
    // below.
    const id = english.items[0].id;
    // A translation with the question only, as the console might keep it half done.
    s.bo.ctx.db.prepare("INSERT INTO faq_translations (faq_id, language, question) VALUES (?, 'kn', ?)").run(id, 'ಆರ್ಡರ್‌ಗಳು ಬರಲು ಏನು ಮಾಡಬೇಕು?');
    // The database is shared with the other tests, so the row must go even when an expectation
    // fails.
    try {
      const [kannada] = await faqs('kn-IN, kn;q=0.9, en;q=0.5');
      // Only the question may differ from the English item; the id and the answer, which has no
      // Kannada text, must match it exactly.
      expect(kannada.items[0]).toEqual({ ...english.items[0], question: 'ಆರ್ಡರ್‌ಗಳು ಬರಲು ಏನು ಮಾಡಬೇಕು?' });
      expect(kannada.category).toBe(english.category);
      // After Kannada, Tamil before English: the answer and the category come in Tamil.
      const [mixed] = await faqs('kn, ta;q=0.8, en;q=0.5');
      expect(mixed.items[0].question).toBe('ಆರ್ಡರ್‌ಗಳು ಬರಲು ಏನು ಮಾಡಬೇಕು?');
      expect([mixed.category, mixed.items[0].answer]).toEqual(['தொடங்குதல்', (await faqs(TA))[0].items[0].answer]);
    } finally {
      // Deleting by language is enough: the seed writes `hi` and `ta` only, so the sole `kn` row
      // is the one inserted above.
      s.bo.ctx.db.prepare("DELETE FROM faq_translations WHERE language = 'kn'").run();
    }
  });
});

describe('support info in the rider’s language', () => {
  it.each([
    [TA, 'சென்னை சென்ட்ரல்', 'கார்த்திக் ராமன்'],
    [HI, 'चेन्नई सेंट्रल', 'कार्तिक रमन'],
    [EN, 'Chennai Central', 'Karthik Raman'],
  ])('%s: zone %s, support person %s, the rest as it is', async (language, zone, person) => {
    const english = (await s.call('GET', api('/support/info'), { token, headers: inLanguage(EN) })).body;
    const info = (await s.call('GET', api('/support/info'), { token, headers: inLanguage(language) })).body;
    // The expected body is the English one with two zone fields replaced, so a change in any other
    // field, such as a phone number, fails the test.
    expect(info).toEqual({ ...english, zone: { ...(english.zone as object), name: zone, support_name: person } });
  });
});

describe('refusals and replies in the rider’s language', () => {
  // Creates an order through the control route and picks out what the tests need later: the id for
  // paths, the pickup token for scans and the delivery code for the hand-over.
  async function newOrder(body: Record<string, unknown> = {}) {
    const o = (await s.call('POST', '/control/orders', { body })).body.order as Record<string, unknown>;
    return { id: Number(o.id), code: String(o.code), token: String(o.pickup_token), otp: String(o.delivery_otp) };
  }
  // Two different tokens travel here: `token` is the rider's session, while `pickup` in the body
  // identifies the package.
  const scan = (pickup: string, language: string) => s.call('POST', api('/orders/scan-pickup'), { token, body: { token: pickup }, headers: inLanguage(language) });

  it('answers a scan with the same answer in each language but its message', async () => {
    const order = await newOrder({ delivery_otp_required: true });
    await s.call('POST', api(`/orders/${order.id}/accept`), { token });
    await s.call('POST', `/control/orders/${order.id}/status`, { body: { status: 'packed' } });
    const picked = await scan(order.token, TA);
    expect(picked.status).toBe(200);
    expect(picked.body).toMatchObject({ ok: true, order_id: order.id, stage: 'pickup', message: `${order.code} பிக்அப் ஆனது — இப்போது வாடிக்கையாளரிடம் செல்லவும்.` });
    // The order is already picked up, so both scans get the out-for-delivery reply; neither may
    // change the order, or the two bodies could differ in more than the message.
    const again = await Promise.all([scan(order.token, EN), scan(order.token, HI)]);
    expect(again.map((r) => r.body.message)).toEqual([`${order.code} is out for delivery.`, `${order.code} डिलीवरी के लिए निकल चुका है।`]);
    expect(shape(again[1].body)).toEqual(shape(again[0].body));
    // Blanking the message on both sides lets the exact values of all other fields be compared,
    // which `shape` alone does not do.
    expect({ ...again[1].body, message: '' }).toEqual({ ...again[0].body, message: '' });

    // Delivery moves the order on, so the same pickup token that was accepted before is now
    // refused with `bad_status`.
    await s.call('POST', api(`/orders/${order.id}/deliver`), { token, body: { otp: order.otp } });
    const late = await Promise.all([scan(order.token, EN), scan(order.token, TA)]);
    expect(late.map((r) => [r.status, r.body.reason, r.body.message])).toEqual([
      [422, 'bad_status', 'This order is already delivered.'],
      [422, 'bad_status', 'இந்த ஆர்டர் ஏற்கனவே டெலிவரி ஆகிவிட்டது.'],
    ]);
  });

  it.each([
    ['a package nobody knows', () => 'no-such-token', 404, 'unknown_token', 'இந்த பார்சல் எங்கள் பதிவில் இல்லை.'],
  ])('refuses a scan of %s in Tamil, with the same status and reason', async (_label, pickup, status, reason, message) => {
    const res = await scan(pickup(), TA);
    expect([res.status, res.body]).toEqual([status, { ok: false, reason, message }]);
  });

  it.each([
    ['a code that is wrong', TA, 'otp_invalid', 'OTP தவறு. வாடிக்கையாளரைக் குறியீட்டை மீண்டும் படிக்கச் சொல்லுங்கள்.'],
    ['a code that is wrong', HI, 'otp_invalid', 'OTP गलत है। ग्राहक से कोड फिर से पढ़ने को कहें।'],
    ['a code that is wrong', EN, 'otp_invalid', 'Incorrect OTP. Ask the customer to read the code again.'],
  ])('refuses a delivery with %s in %s: reason kept, message translated', async (_label, language, reason, message) => {
    // Each row takes its own order through accept, pack and scan first, so that the wrong code is
    // the one thing left to refuse.
    const order = await newOrder({ delivery_otp_required: true });
    await s.call('POST', api(`/orders/${order.id}/accept`), { token });
    await s.call('POST', `/control/orders/${order.id}/status`, { body: { status: 'packed' } });
    await scan(order.token, EN);
    // Picks a code sure to be wrong: '0000', unless that is the real one, in which case '1111' is
    // sent.
    const res = await s.call('POST', api(`/orders/${order.id}/deliver`), { token, body: { otp: order.otp === '0000' ? '1111' : '0000' }, headers: inLanguage(language) });
    expect([res.status, res.body]).toEqual([422, { message, reason }]);
  });

  it.each([
    [TA, 'பேஅவுட் கேட்க, சுயவிவரத்தில் வங்கிக் கணக்கு அல்லது UPI-ஐச் சேர்க்கவும்'],
    [HI, 'पेआउट माँगने के लिए प्रोफ़ाइल में बैंक खाता या UPI जोड़ें'],
    [EN, 'Add bank / UPI in Profile to request payouts'],
  ])('refuses a payout without an account in %s, with the same reason', async (language, message) => {
    // Gives `selvi-ta`, `selvi-hi` and `selvi-en`; `createPartner` answers a repeated address with
    // a 409, so every row needs its own.
    const email = `selvi-${language.slice(0, 2)}@orvane.test`;
    createPartner(s.bo.ctx, { name: 'Selvi', email, password: 'selvi-pass-123', mustResetPassword: false });
    // A session of her own is needed because the seeded Ravi has a UPI ID, whereas `createPartner`
    // stores no payout account.
    const own = await s.login({ email, password: 'selvi-pass-123' });
    const res = await s.call('POST', api('/payouts/request'), { token: own, headers: inLanguage(language) });
    expect([res.status, res.body]).toEqual([422, { message, reason: 'payout_account_missing' }]);
  });

  it.each([
    [TA, 'நன்றி — எங்கள் குழு விரைவில் உங்களைத் தொடர்புகொள்ளும்.', 'மின்னஞ்சல் தேவை.'],
    [HI, 'धन्यवाद — हमारी टीम जल्द ही आपसे संपर्क करेगी।', 'ईमेल ज़रूरी है।'],
  ])('confirms and refuses a contact message in %s', async (language, thanks, missing) => {
    const body = { name: 'Ravi', email: 'ravi@orvane.test', subject: 'Payout', message: 'When is my payout?' };
    const sent = await s.call('POST', api('/support/contact'), { token, body, headers: inLanguage(language) });
    // The id depends on earlier messages, so only its kind is checked.
    expect([sent.status, sent.body.message, typeof sent.body.id]).toEqual([200, thanks, 'number']);
    const refused = await s.call('POST', api('/support/contact'), { token, body: { ...body, email: '' }, headers: inLanguage(language) });
    expect([refused.status, refused.body]).toEqual([422, { message: missing, reason: 'invalid_input' }]);
  });

  it('says a dead session in the rider’s language, with the same reason', async () => {
    // No rider can be found from this token, so the language has to come from the header.
    const res = await s.call('GET', api('/orders'), { token: 'not-a-token', headers: inLanguage(TA) });
    expect([res.status, res.body]).toEqual([401, { message: 'உங்கள் அமர்வு முடிந்துவிட்டது. மீண்டும் உள்நுழையவும்.', reason: 'unauthenticated' }]);
  });
});

describe('signing in and a new password in the rider’s language', () => {
  // None of these calls carries a session. In the last row no code was requested for the address,
  // yet `weak_password` is expected, so the password length has to be judged before the code.
  it.each([
    ['a wrong password', api('/login'), { email: 'ravi@orvane.test', password: 'not-it-123' }, 422, 'invalid_credentials', 'ईमेल या पासवर्ड गलत है।'],
    ['a reset without its code', api('/password/reset'), { email: 'ravi@orvane.test', otp: '', password: 'new-pass-123' }, 422, 'invalid_input', 'ईमेल पर भेजा गया कोड डालें।'],
    ['a new password too short', api('/password/reset'), { email: 'ravi@orvane.test', otp: '123456', password: 'short' }, 422, 'weak_password', 'नया पासवर्ड कम से कम 8 अक्षरों का होना चाहिए।'],
  ])('refuses %s in Hindi, with the same reason', async (_label, path, body, status, reason, message) => {
    const res = await s.call('POST', path, { body, headers: inLanguage(HI) });
    expect([res.status, res.body]).toEqual([status, { message, reason }]);
  });

  it('says a code is on its way in Tamil, the address as typed', async () => {
    // The seed has no such partner, and the answer is still `ok: true`, worded as "if there is an
    // account".
    const res = await s.call('POST', api('/password/otp'), { body: { email: 'nobody@orvane.test' }, headers: inLanguage(TA) });
    expect(res.body).toEqual({ ok: true, message: 'nobody@orvane.test என்ற முகவரிக்குக் கணக்கு இருந்தால், குறியீடு அனுப்பப்படுகிறது.' });
  });
});

describe('caches', () => {
  it.each([api('/support/faqs'), api('/orders')])('%s varies by Accept-Language, beside Origin', async (path) => {
    // An origin is sent as well, so that a `Vary` value for one header which replaced the other
    // would be noticed.
    const res = await s.call('GET', path, { token, headers: { ...inLanguage(TA), origin: 'http://localhost:5173' } });
    // A missing header turns into a list with one empty text, which fails the check below; case
    // and spacing are evened out because header names ignore case.
    const vary = (res.headers.get('vary') ?? '').split(',').map((v) => v.trim().toLowerCase());
    expect(vary).toEqual(expect.arrayContaining(['accept-language', 'origin']));
  });
});
