/*
 * Builds a demo database inside one transaction and returns the sign-in details of its two riders.
 * Rows are written in the order they depend on each other: zones, then shops and partners, then
 * finished orders, then payouts bundled from the delivered ones, then active orders and help
 * texts. Partners, orders and payouts are made by the same functions the rest of the program
 * exports, after which direct updates move their times into the past. Random choices come from one
 * fixed-seed generator and times count back from one reading of the clock, so the data keeps its
 * pattern while its dates follow the day of seeding.
 */
import type { Ctx, SeedLogin } from './context.ts';
import { CHENNAI, SHOPS, seededRandom } from './demo_data.ts';
import { createPayout, movePayout } from './money.ts';
import { createOrder, forceOrderStage } from './orders.ts';
import { createPartner, partnerById } from './partners.ts';
import { generatePassword } from './security.ts';
import { iso } from './time.ts';

/**
 * The ready rider can work straight after signing in and owns all the seeded orders and payouts;
 * the temporary one has to set a new password first.
 */
export const READY_EMAIL = 'ravi@orvane.test';
export const TEMP_EMAIL = 'meena@orvane.test';

/**
 * A password left out here is generated during seeding, and the caller learns it from the returned
 * logins.
 */
export interface SeedPasswords {
  ready?: string;
  temporary?: string;
}

/**
 * Each entry is category, question, answer. Its position counts: it becomes the `sort` value and
 * also picks the translation, so an entry added or moved here must be added or moved at the same
 * place in every language below, or riders would read the answer to another question.
 */
const FAQS: readonly [string, string, string][] = [
  ['Getting started', 'How do I start receiving orders?', 'Switch on "Online" on the Orders tab. The zone admin assigns orders to online partners near the shops.'],
  ['Getting started', 'Why was I asked to set a new password?', 'Your account was created with a temporary password. Set your own before your first shift.'],
  ['Orders & deliveries', 'What if the shop is still packing?', 'Wait at the shop; the order moves to packed as soon as the shop is done. Reopen the order to see the new status.'],
  ['Orders & deliveries', 'The customer did not get the delivery code.', 'Tap Resend on the delivery-code card once. The customer can also see the code on their order page.'],
  ['Orders & deliveries', 'Can I reject an order?', 'Yes, while it is still on offer. Tell us why, so the zone admin can reassign it quickly.'],
  ['Payouts', 'When can I request a payout?', 'Once you have at least ₹100 outstanding and a UPI ID or bank account on file.'],
  ['Payouts', 'What is the tax deduction?', 'Tax of 1% is deducted at source on your delivery fees. Tips reach you in full.'],
  ['Account & safety', 'I forgot my password.', 'Tap "Forgot password?" on the sign-in screen; we email you a one-time code.'],
  ['Account & safety', 'What if I feel unsafe at an address?', 'Do not go in. Reject the order with the reason "Address looks unsafe" or call your zone support.'],
];

/** The FAQs above in Hindi and Tamil, in the same order: category, question, answer. */
const FAQ_TRANSLATIONS: Readonly<Record<string, readonly [string, string, string][]>> = {
  hi: [
    ['शुरुआत', 'ऑर्डर मिलना कैसे शुरू होंगे?', 'ऑर्डर टैब पर “ऑनलाइन” चालू करें। ज़ोन एडमिन दुकानों के पास ऑनलाइन डिलीवरी पार्टनर को ऑर्डर देते हैं।'],
    ['शुरुआत', 'मुझसे नया पासवर्ड सेट करने को क्यों कहा गया?', 'आपका खाता एक अस्थायी पासवर्ड से बनाया गया था। पहली शिफ़्ट से पहले अपना पासवर्ड सेट करें।'],
    ['ऑर्डर और डिलीवरी', 'अगर दुकान अभी पैक कर रही हो तो?', 'दुकान पर ही इंतज़ार करें; दुकान का काम पूरा होते ही ऑर्डर “पैक हो गया” में चला जाता है। नई स्थिति देखने के लिए ऑर्डर फिर से खोलें।'],
    ['ऑर्डर और डिलीवरी', 'ग्राहक को डिलीवरी कोड नहीं मिला।', 'डिलीवरी कोड वाले कार्ड पर एक बार “फिर से भेजें” दबाएँ। ग्राहक अपने ऑर्डर पेज पर भी कोड देख सकते हैं।'],
    ['ऑर्डर और डिलीवरी', 'क्या ऑर्डर अस्वीकार किया जा सकता है?', 'हाँ, जब तक ऑर्डर आपको ऑफ़र हो रहा है। कारण बताएँ, ताकि ज़ोन एडमिन उसे जल्दी किसी और को दे सकें।'],
    ['पेआउट', 'पेआउट कब माँगा जा सकता है?', 'जब आपके कम से कम ₹100 बाकी हों और आपकी UPI ID या बैंक खाता दर्ज हो।'],
    ['पेआउट', 'टैक्स कटौती क्या है?', 'आपकी डिलीवरी फ़ीस पर 1% टैक्स पहले ही काट लिया जाता है। टिप आपको पूरी मिलती है।'],
    ['खाता और सुरक्षा', 'पासवर्ड भूल गए हैं?', 'साइन इन स्क्रीन पर “पासवर्ड भूल गए?” दबाएँ; हम आपको ईमेल पर वन-टाइम कोड भेजेंगे।'],
    ['खाता और सुरक्षा', 'अगर किसी पते पर असुरक्षित लगे तो?', 'अंदर न जाएँ। “पता सुरक्षित नहीं लगता” कारण के साथ ऑर्डर अस्वीकार करें, या अपने ज़ोन सहायता को कॉल करें।'],
  ],
  ta: [
    ['தொடங்குதல்', 'ஆர்டர்கள் வரத் தொடங்க என்ன செய்ய வேண்டும்?', 'ஆர்டர்கள் டேபில் “ஆன்லைன்” என்பதை ஆன் செய்யவும். கடைகளுக்கு அருகில் ஆன்லைனில் இருக்கும் டெலிவரி பார்ட்னர்களுக்கு ஜோன் அட்மின் ஆர்டர்களை ஒதுக்குவார்.'],
    ['தொடங்குதல்', 'புதிய கடவுச்சொல்லை அமைக்கச் சொன்னது ஏன்?', 'உங்கள் கணக்கு ஒரு தற்காலிகக் கடவுச்சொல்லுடன் உருவாக்கப்பட்டது. முதல் ஷிஃப்டுக்கு முன் உங்கள் சொந்தக் கடவுச்சொல்லை அமைக்கவும்.'],
    ['ஆர்டர்களும் டெலிவரியும்', 'கடை இன்னும் பேக் செய்துகொண்டிருந்தால் என்ன செய்வது?', 'கடையிலேயே காத்திருக்கவும்; கடை முடித்ததும் ஆர்டர் “பேக் ஆனது” நிலைக்கு மாறும். புதிய நிலையைப் பார்க்க ஆர்டரை மீண்டும் திறக்கவும்.'],
    ['ஆர்டர்களும் டெலிவரியும்', 'வாடிக்கையாளருக்கு டெலிவரி குறியீடு வரவில்லை.', 'டெலிவரி குறியீட்டு கார்டில் “மீண்டும் அனுப்பவும்” என்பதை ஒருமுறை தட்டவும். வாடிக்கையாளர் தங்கள் ஆர்டர் பக்கத்திலும் குறியீட்டைப் பார்க்கலாம்.'],
    ['ஆர்டர்களும் டெலிவரியும்', 'ஒரு ஆர்டரை நிராகரிக்க முடியுமா?', 'ஆம், ஆர்டர் உங்களுக்கு வழங்கப்பட்ட நிலையில் இருக்கும்வரை முடியும். காரணத்தைச் சொல்லுங்கள்; அப்போதுதான் ஜோன் அட்மின் அதை விரைவாக வேறொருவருக்கு ஒதுக்க முடியும்.'],
    ['பேஅவுட்', 'பேஅவுட்டை எப்போது கேட்கலாம்?', 'உங்களுக்குக் குறைந்தது ₹100 நிலுவையில் இருந்து, UPI ID அல்லது வங்கிக் கணக்கு பதிவு செய்யப்பட்டிருக்கும்போது கேட்கலாம்.'],
    ['பேஅவுட்', 'வரிப் பிடித்தம் என்றால் என்ன?', 'உங்கள் டெலிவரி கட்டணத்தில் 1% வரி முன்கூட்டியே பிடிக்கப்படுகிறது. டிப் முழுவதும் உங்களுக்கே கிடைக்கும்.'],
    ['கணக்கும் பாதுகாப்பும்', 'கடவுச்சொல்லை மறந்துவிட்டேன்.', 'உள்நுழைவுத் திரையில் “கடவுச்சொல் மறந்துவிட்டதா?” என்பதைத் தட்டவும்; மின்னஞ்சலில் ஒருமுறைக் குறியீட்டை அனுப்புவோம்.'],
    ['கணக்கும் பாதுகாப்பும்', 'ஒரு முகவரியில் பாதுகாப்பில்லை என்று தோன்றினால்?', 'உள்ளே செல்ல வேண்டாம். “முகவரி பாதுகாப்பாகத் தெரியவில்லை” என்ற காரணத்துடன் ஆர்டரை நிராகரிக்கவும், அல்லது உங்கள் ஜோன் உதவியை அழைக்கவும்.'],
  ],
};

/** Zone names and their support people as riders read them in each language: zone id → [name, support name]. */
const ZONE_TRANSLATIONS: Readonly<Record<string, Readonly<Record<number, readonly [string, string]>>>> = {
  hi: { 1: ['चेन्नई सेंट्रल', 'कार्तिक रमन'], 2: ['बेंगलुरु ईस्ट', 'श्वेता गौड़ा'] },
  ta: { 1: ['சென்னை சென்ட்ரல்', 'கார்த்திக் ராமன்'], 2: ['பெங்களூரு ஈஸ்ட்', 'ஸ்வேதா கௌடா'] },
};

/**
 * Each pair is stored as one row of `support_settings`, the key unchanged.
 */
const SUPPORT: Record<string, string> = {
  support_email: 'partners@orvane.test',
  support_phone: '+91 44 4000 1234',
  facebook: 'https://www.facebook.com/orvane.app',
  twitter: 'https://x.com/orvane_app',
  instagram: 'https://www.instagram.com/orvane.app',
  linkedin: 'https://www.linkedin.com/company/orvane',
  youtube: 'https://www.youtube.com/@orvane',
  whatsapp: 'https://wa.me/914440001234',
  app_share_url: 'https://orvane.test/partners/app',
};

/** Fills an empty database with the Chennai zone, two riders, order history, payouts and help content. */
export function seed(ctx: Ctx, passwords: SeedPasswords = {}): SeedLogin[] {
  const { db } = ctx;
  // The shuffle, tips, code requirements and time offsets all draw from this one sequence, and
  // `createOrder` receives it too. An extra draw anywhere shifts every choice after it.
  const rng = seededRandom(20240613);
  const now = ctx.now();
  // Larger numbers lie further back: `at(45)` is 45 minutes before `now`.
  const at = (minutesAgo: number): Date => new Date(now.getTime() - minutesAgo * 60_000);

  // The callback is run by the `()` at its end. A throw on the way, for instance from
  // `createPartner` or `bundle`, rolls back what was written, so no half-filled database remains.
  return db.transaction(() => {
    // The ids are fixed because other code relies on them: `createPartner` falls back to zone 1
    // and refuses an unknown zone, and the zone translations are keyed by 1 and 2.
    db.prepare('INSERT INTO zones (id, name, center_lat, center_lng, time_zone, support_name, support_phone) VALUES (1, ?, ?, ?, ?, ?, ?)').run(
      CHENNAI.name, CHENNAI.lat, CHENNAI.lng, CHENNAI.timeZone, 'Karthik Raman', '+91 98400 12345',
    );
    db.prepare("INSERT INTO zones (id, name, center_lat, center_lng, time_zone, support_name, support_phone) VALUES (2, 'Bengaluru East', 12.97, 77.64, 'Asia/Kolkata', 'Shwetha Gowda', '+91 98450 67890')").run();
    const insertShop = db.prepare('INSERT INTO shops (zone_id, name, address, lat, lng) VALUES (?, ?, ?, ?, ?)');
    for (const s of SHOPS) insertShop.run(1, s.name, s.address, s.lat, s.lng);
    insertShop.run(2, 'Namma Fresh Indiranagar', '100 Feet Road, Indiranagar', 12.9719, 77.6412);

    // Held in clear until the end, because the partners table stores only the hash and the logins
    // returned below need the text.
    const readyPassword = passwords.ready ?? generatePassword();
    const tempPassword = passwords.temporary ?? generatePassword();
    const ravi = createPartner(ctx, {
      name: 'Ravi Kumar', email: READY_EMAIL, phone: '+91 98765 43210', vehicleType: 'bike', password: readyPassword, mustResetPassword: false,
    }).partner;
    createPartner(ctx, {
      name: 'Meena Subramanian', email: TEMP_EMAIL, phone: '+91 99401 22334', vehicleType: 'scooter', password: tempPassword, mustResetPassword: true,
    });
    // Joining 45 days ago puts the rider before the oldest order, which is less than 30 days old.
    // The `ravi` object was read before this update and still lacks the UPI ID.
    db.prepare("UPDATE partners SET upi_id = 'ravi.kumar@okaxis', created_at = ? WHERE id = ?").run(iso(at(60 * 24 * 45)), ravi.id);

    // 45 finished orders over the last 30 days: 36 delivered, 5 rejected, 4 cancelled.
    const rest = [...Array<string>(34).fill('delivered'), ...Array<string>(5).fill('rejected'), ...Array<string>(4).fill('cancelled')];
    // A Fisher-Yates shuffle: going down from the last index, each entry swaps with one at or
    // below it. The counts stay at 34, 5 and 4; only the order changes.
    for (let i = rest.length - 1; i > 0; i -= 1) {
      const j = Math.floor(rng() * (i + 1));
      [rest[i], rest[j]] = [rest[j] ?? '', rest[i] ?? ''];
    }
    // The two newest, delivered today, give the earnings tab a non-zero day.
    const outcomes = ['delivered', 'delivered', ...rest];
    const rejectReasons = ['Bike broke down', 'Too far from my current location', 'Personal emergency', 'Already on another delivery', 'Address looks unsafe'];
    // Keyed by position in `outcomes`, with open issues first and the total second: order 3 has
    // one open out of three.
    const issues: Record<number, [number, number]> = { 3: [1, 3], 7: [2, 2], 12: [1, 1] };
    // Minutes since midnight in the zone: the two newest stay on today's date, the rest before it,
    // so "today" holds exactly two deliveries at any hour.
    const [hh, mm] = new Intl.DateTimeFormat('en-GB', { timeZone: CHENNAI.timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
      .format(now)
      .split(':')
      .map(Number);
    // For 14:30 in the zone this is 870. The `h23` cycle writes midnight as 00, so the count
    // starts at 0 and not at 1440.
    const sinceMidnight = (hh ?? 0) * 60 + (mm ?? 0);
    outcomes.forEach((outcome, i) => {
      // At noon the first two ended 12 and 27 minutes ago; at 00:10 the caps give 3 and 6, still
      // today. The others start 5 minutes before midnight and spread over 28 days, about 938
      // minutes apart. The random part stays below 600, less than one step, so a higher index is
      // always an older order.
      const minutesAgo =
        i < 2
          ? Math.min(12 + i * 15, Math.floor(sinceMidnight * (0.3 + 0.3 * i)))
          : sinceMidnight + 5 + Math.round(((i - 2) / (outcomes.length - 2)) * 28 * 24 * 60 + rng() * 600);
      // The moment the order ended; the other stamps count back from it: created 40 minutes
      // before, accepted 35, packed 25, picked up 20.
      const terminal = at(minutesAgo);
      // The first draw happens only for delivered orders and the second only when a tip is due, so
      // the outcome decides how far the random sequence advances.
      const tip = outcome === 'delivered' && rng() < 0.35 ? [10, 20, 30][Math.floor(rng() * 3)] ?? 10 : 0;
      // Positions 5 and 20 become refunds only if the shuffle put a delivered order there.
      const paymentStatus = outcome === 'delivered' && (i === 5 || i === 20) ? 'refunded' : 'paid';
      // Just after midnight the two newest orders are created on the previous day; their delivery
      // time is what places them on today's date.
      const order = createOrder(ctx, {
        zoneId: 1, partnerId: ravi.id, otpRequired: rng() < 0.6, rng, tip, paymentStatus, createdAt: new Date(terminal.getTime() - 40 * 60_000),
      });
      const issue = issues[i];
      if (issue) db.prepare('UPDATE orders SET open_issue_count = ?, total_issue_count = ? WHERE id = ?').run(issue[0], issue[1], order.id);
      const stamp = iso(terminal);
      if (outcome === 'delivered') {
        // The code's issue time is set only if the order has a delivery code; otherwise it stays
        // null.
        db.prepare("UPDATE orders SET status = 'delivered', packed_at = ?, picked_up_at = ?, delivered_at = ?, delivery_otp_issued_at = ? WHERE id = ?")
          .run(iso(new Date(terminal.getTime() - 25 * 60_000)), iso(new Date(terminal.getTime() - 20 * 60_000)), stamp, order.delivery_otp ? stamp : null, order.id);
        // The assignment has to be closed along with the order, since the payouts below are
        // gathered from assignments by status and `terminal_at`.
        db.prepare("UPDATE assignments SET status = 'delivered', accepted_at = ?, terminal_at = ? WHERE order_id = ?").run(iso(new Date(terminal.getTime() - 35 * 60_000)), stamp, order.id);
      } else if (outcome === 'rejected') {
        db.prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(stamp, order.id);
        // A rejection closes the order as cancelled but the assignment as rejected. The reason is
        // picked by position, so order 12 gets index 2, 'Personal emergency', and reasons can
        // repeat.
        db.prepare("UPDATE assignments SET status = 'rejected', terminal_at = ?, rejection_reason = ? WHERE order_id = ?").run(stamp, rejectReasons[i % rejectReasons.length] ?? null, order.id);
      } else {
        db.prepare("UPDATE orders SET status = 'cancelled', cancelled_at = ? WHERE id = ?").run(stamp, order.id);
        db.prepare("UPDATE assignments SET status = 'cancelled', accepted_at = ?, terminal_at = ? WHERE order_id = ?").run(stamp, stamp, order.id);
      }
    });

    // Payouts in every status, oldest deliveries first; what is left stays outstanding.
    const deliveredIds = (db.prepare("SELECT id, terminal_at FROM assignments WHERE partner_id = ? AND status = 'delivered' ORDER BY terminal_at").all(ravi.id) as { id: number; terminal_at: string }[]);
    // Read again because the earlier `ravi` object predates the UPI ID that was set by the update.
    const riders = partnerById(db, ravi.id);
    if (!riders) throw new Error('seed rider missing');
    // Makes one payout from `count` deliveries starting at `from`, oldest first, dated `daysAfter`
    // days after the last of them. It throws only if the range is empty; a range that runs past
    // the end gives a smaller payout. The calls below must not overlap, or a delivery would be put
    // in two payouts.
    const bundle = (from: number, count: number, status: string, daysAfter: number): number => {
      const slice = deliveredIds.slice(from, from + count);
      const last = slice.at(-1);
      if (!last) throw new Error('seed has too few deliveries');
      const initiated = new Date(new Date(last.terminal_at).getTime() + daysAfter * 86_400_000);
      return createPayout(ctx, riders, status, slice.map((s) => s.id), initiated).id;
    };
    const utr = ['HDFCN52024061312', 'ICICR52024062045', 'SBIN424061827731'];
    // Covers deliveries 0 to 20 in three payouts of seven, each created as processing and then
    // moved to paid with its own reference.
    [0, 7, 14].forEach((from, k) => {
      const id = bundle(from, 7, 'processing', 1);
      movePayout(ctx, id, 'paid', utr[k]);
      // Has to follow `movePayout`, so that the payment date ends up one day after the payout was
      // started and not at the time of seeding.
      db.prepare("UPDATE payouts SET paid_at = strftime('%Y-%m-%dT%H:%M:%fZ', initiated_at, '+1 day') WHERE id = ?").run(id);
    });
    bundle(21, 4, 'processing', 1);
    const failed = bundle(25, 3, 'pending', 1);
    // The undefined fills the place of the payment reference, which a failed payout does not have;
    // the reason comes after it.
    movePayout(ctx, failed, 'failed', undefined, 'Beneficiary bank was unreachable');
    // Takes deliveries 28 to 30. Of the 36, the newest five remain in no payout, among them the
    // two delivered today.
    bundle(28, 3, 'pending', 0.5);

    // The four active orders, one in each state the app works with.
    const offered = createOrder(ctx, { zoneId: 1, partnerId: ravi.id, otpRequired: true, rng, tip: 20, createdAt: at(4) });
    const accepted = createOrder(ctx, { zoneId: 1, partnerId: ravi.id, otpRequired: false, rng, paymentStatus: 'pending', createdAt: at(18) });
    forceOrderStage(ctx, accepted.id, 'accepted');
    const packed = createOrder(ctx, { zoneId: 1, partnerId: ravi.id, otpRequired: true, rng, createdAt: at(30) });
    forceOrderStage(ctx, packed.id, 'packed');
    const onTheRoad = createOrder(ctx, { zoneId: 1, partnerId: ravi.id, otpRequired: true, rng, tip: 10, createdAt: at(45) });
    forceOrderStage(ctx, onTheRoad.id, 'out_for_delivery');
    // Does nothing at run time; it merely counts as a use of the variable.
    void offered;

    // `dropSilentRiders` takes `received_at` as a sign of life; three minutes is well within its
    // ten-minute limit.
    db.prepare('INSERT INTO locations (partner_id, lat, lng, at, received_at) VALUES (?, ?, ?, ?, ?)').run(ravi.id, 13.0581, 80.2466, iso(at(3)), iso(at(3)));

    const insertFaq = db.prepare('INSERT INTO faqs (category, question, answer, sort) VALUES (?, ?, ?, ?)');
    const insertFaqTranslation = db.prepare('INSERT INTO faq_translations (faq_id, language, category, question, answer) VALUES (?, ?, ?, ?, ?)');
    FAQS.forEach(([category, question, answer], i) => {
      const id = Number(insertFaq.run(category, question, answer, i).lastInsertRowid);
      for (const [language, rows] of Object.entries(FAQ_TRANSLATIONS)) {
        // A language with fewer rows simply gets no translation for this FAQ, and riders then read
        // it in English.
        const row = rows[i];
        if (row) insertFaqTranslation.run(id, language, ...row);
      }
    });
    const insertZoneTranslation = db.prepare('INSERT INTO zone_translations (zone_id, language, name, support_name) VALUES (?, ?, ?, ?)');
    for (const [language, zones] of Object.entries(ZONE_TRANSLATIONS)) {
      // `Object.entries` turns the numeric zone ids into text, so '1' is made a number again
      // before it is stored. The English names need no row here, as they stand in `zones` itself.
      for (const [zoneId, [name, supportName]] of Object.entries(zones)) insertZoneTranslation.run(Number(zoneId), language, name, supportName);
    }
    const insertSetting = db.prepare('INSERT INTO support_settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(SUPPORT)) insertSetting.run(key, value);

    // Names are written out a second time here, so a rider renamed in the `createPartner` calls
    // above must be renamed here too.
    const logins: SeedLogin[] = [
      { role: 'ready', name: 'Ravi Kumar', email: READY_EMAIL, password: readyPassword },
      { role: 'temporary', name: 'Meena Subramanian', email: TEMP_EMAIL, password: tempPassword },
    ];
    return logins;
  })();
}
