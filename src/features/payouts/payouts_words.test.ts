import { describe, expect, it } from 'vitest';
import { DpOutstanding } from '../../data/models/dp_payouts';
import type { CatalogueName } from '../../i18n/catalogues';
import { Formats } from '../../i18n/formats';
import type { Language } from '../../i18n/languages';
import { testTranslate } from '../../test/translate';
import { deliveriesLabel, requestQuestion, statusBlock } from './payouts_history_screen';

const owed = (json: Record<string, unknown>) => DpOutstanding.fromJson({ net_amount: 1250, is_payout_ready: true, min_request_amount: 100, ...json });

describe('the payout words in each language', () => {
  it.each<[Language, number, string]>([
    ['en', 0, '0 deliveries'],
    ['en', 1, '1 delivery'],
    ['en', 2, '2 deliveries'],
    // Hindi counts 0 with 1.
    ['hi', 0, '0 डिलीवरी'],
    ['ta', 1, '1 டெலிவரி'],
    ['ta', 2, '2 டெலிவரிகள்'],
    // Kannada too.
    ['kn', 0, '0 ಡೆಲಿವರಿ'],
    ['kn', 2, '2 ಡೆಲಿವರಿಗಳು'],
    ['te', 0, '0 డెలివరీలు'],
    ['te', 1, '1 డెలివరీ'],
    ['mr', 0, '0 डिलिव्हरी'],
    ['mr', 1, '1 डिलिव्हरी'],
    ['bn', 0, '0 ডেলিভারি'],
    ['bn', 2, '2 ডেলিভারি'],
  ])('%s: %i reads "%s"', async (language, count, words) => {
    expect(deliveriesLabel(await testTranslate(language), count)).toBe(words);
  });

  it.each<[Language, number, RegExp]>([
    ['en', 1, /^We'll bundle 1 delivered order into a single payout of ₹1,250 and notify/],
    ['ta', 1, /^டெலிவரி செய்த 1 ஆர்டரை ₹1,250 மதிப்புள்ள/],
    ['ta', 3, /^டெலிவரி செய்த 3 ஆர்டர்களை ₹1,250 மதிப்புள்ள/],
    ['te', 1, /^డెలివరీ చేసిన 1 ఆర్డర్‌ను ₹1,250 విలువైన ఒకే పేఅవుట్‌గా/],
    ['te', 3, /^డెలివరీ చేసిన 3 ఆర్డర్లను ₹1,250 విలువైన ఒకే పేఅవుట్‌గా/],
    ['hi', 3, /^हम 3 डिलीवर किए गए ऑर्डर ₹1,250 के एक ही पेआउट/],
    ['kn', 1, /^ಡೆಲಿವರಿ ಮಾಡಿದ 1 ಆರ್ಡರನ್ನು ₹1,250 ಮೊತ್ತದ/],
    ['kn', 3, /^ಡೆಲಿವರಿ ಮಾಡಿದ 3 ಆರ್ಡರ್\u200cಗಳನ್ನು ₹1,250 ಮೊತ್ತದ/],
    ['mr', 1, /^आम्ही डिलिव्हर केलेली 1 ऑर्डर ₹1,250 च्या एकाच पेआउटमध्ये/],
    ['mr', 3, /^आम्ही डिलिव्हर केलेल्या 3 ऑर्डर ₹1,250 च्या एकाच पेआउटमध्ये/],
    ['bn', 3, /^আমরা ডেলিভারি করা 3টি অর্ডার ₹1,250-এর একটি পেআউটে/],
  ])('%s: the question for %i orders, with the amount in Latin digits', async (language, count, question) => {
    expect(requestQuestion(await testTranslate(language), new Formats(language), owed({ assignment_count: count }))).toMatch(question);
  });

  it.each<[CatalogueName, Language, string]>([
    ['en', 'en', 'Minimum payout is ₹2,000 — keep going!'],
    ['hi', 'hi', 'कम से कम पेआउट ₹2,000 है — लगे रहें!'],
    ['te', 'te', 'కనీస పేఅవుట్ ₹2,000 — ఇలాగే కొనసాగించండి!'],
    ['mr', 'mr', 'किमान पेआउट ₹2,000 आहे — असेच चालू ठेवा!'],
    ['bn', 'bn', 'ন্যূনতম পেআউট ₹2,000 — চালিয়ে যান!'],
  ])('%s: the minimum, said with its amount', async (catalogue, language, line) => {
    const block = statusBlock(owed({ assignment_count: 2, min_request_amount: 2000 }), await testTranslate(catalogue), new Formats(language));
    expect(block).toMatchObject({ kind: 'pill', text: line });
  });
});
