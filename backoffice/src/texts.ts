// The sentences the API writes for riders, in every language the back-office has them in. Each
// text falls back to English on its own, so a language with half its texts still gets that half.
import { FALLBACK_LANGUAGE, firstLanguage, type LanguageCode } from './language.ts';

/** A text in each language it has; `{name}` marks a value filled in when it is said. */
export type Translations = { readonly en: string } & Readonly<Partial<Record<LanguageCode, string>>>;

export const TEXTS = {
  'session.ended': {
    en: 'Your session has ended. Please sign in again.',
    hi: 'आपका सेशन खत्म हो गया है। कृपया फिर से साइन इन करें।',
    ta: 'உங்கள் அமர்வு முடிந்துவிட்டது. மீண்டும் உள்நுழையவும்.',
  },
  'session.signInAgain': {
    en: 'Please sign in again.',
    hi: 'कृपया फिर से साइन इन करें।',
    ta: 'மீண்டும் உள்நுழையவும்.',
  },
  'session.resetFirst': {
    en: 'Set a new password before you start delivering.',
    hi: 'डिलीवरी शुरू करने से पहले नया पासवर्ड सेट करें।',
    ta: 'டெலிவரியைத் தொடங்கும் முன் புதிய கடவுச்சொல்லை அமைக்கவும்.',
  },
  'auth.tooMany': {
    en: 'Too many attempts. Wait a few minutes and try again.',
    hi: 'बहुत ज़्यादा कोशिशें हो गईं। कुछ मिनट रुककर फिर से कोशिश करें।',
    ta: 'அதிக முறை முயன்றுவிட்டீர்கள். சில நிமிடங்கள் காத்திருந்து மீண்டும் முயலவும்.',
  },
  'auth.enterBoth': {
    en: 'Enter your email and password.',
    hi: 'अपना ईमेल और पासवर्ड डालें।',
    ta: 'உங்கள் மின்னஞ்சலையும் கடவுச்சொல்லையும் உள்ளிடவும்.',
  },
  'auth.wrong': {
    en: 'Wrong email or password.',
    hi: 'ईमेल या पासवर्ड गलत है।',
    ta: 'மின்னஞ்சல் அல்லது கடவுச்சொல் தவறு.',
  },
  'email.invalid': {
    en: 'Enter a valid email address.',
    hi: 'सही ईमेल पता डालें।',
    ta: 'சரியான மின்னஞ்சல் முகவரியை உள்ளிடவும்.',
  },
  'reset.codeSent': {
    en: 'If {email} has an account, a code is on its way.',
    hi: 'अगर {email} का खाता है, तो कोड भेजा जा रहा है।',
    ta: '{email} என்ற முகவரிக்குக் கணக்கு இருந்தால், குறியீடு அனுப்பப்படுகிறது.',
  },
  'reset.codeMissing': {
    en: 'Enter the code we emailed you.',
    hi: 'ईमेल पर भेजा गया कोड डालें।',
    ta: 'மின்னஞ்சலில் அனுப்பிய குறியீட்டை உள்ளிடவும்.',
  },
  'reset.tooShort': {
    en: 'Your new password must be at least {min} characters.',
    hi: 'नया पासवर्ड कम से कम {min} अक्षरों का होना चाहिए।',
    ta: 'புதிய கடவுச்சொல்லில் குறைந்தது {min} எழுத்துகள் இருக்க வேண்டும்.',
  },
  'reset.tooLong': {
    en: 'Your new password is too long.',
    hi: 'नया पासवर्ड बहुत लंबा है।',
    ta: 'புதிய கடவுச்சொல் மிக நீளமாக உள்ளது.',
  },
  'reset.wrongCode': {
    en: 'That code is not right. Check the email and try again.',
    hi: 'यह कोड सही नहीं है। ईमेल देखकर फिर से कोशिश करें।',
    ta: 'இந்தக் குறியீடு சரியில்லை. மின்னஞ்சலைப் பார்த்து மீண்டும் முயலவும்.',
  },
  'reset.askFirst': {
    en: 'Ask for a code first.',
    hi: 'पहले कोड मँगवाएँ।',
    ta: 'முதலில் குறியீட்டைக் கேட்கவும்.',
  },
  'reset.expired': {
    en: 'That code has expired. Ask for a new one.',
    hi: 'इस कोड का समय खत्म हो गया है। नया कोड मँगवाएँ।',
    ta: 'இந்தக் குறியீடு காலாவதியாகிவிட்டது. புதியதைக் கேட்கவும்.',
  },
  'reset.locked': {
    en: 'Too many wrong codes. Ask for a new one.',
    hi: 'कई बार गलत कोड डाला गया। नया कोड मँगवाएँ।',
    ta: 'பலமுறை தவறான குறியீடு உள்ளிடப்பட்டது. புதியதைக் கேட்கவும்.',
  },
  'reset.done': {
    en: 'Password changed. Sign in with your new password.',
    hi: 'पासवर्ड बदल गया। नए पासवर्ड से साइन इन करें।',
    ta: 'கடவுச்சொல் மாற்றப்பட்டது. புதிய கடவுச்சொல்லுடன் உள்நுழையவும்.',
  },
  'order.notYours': {
    en: 'Order not found or not assigned to you.',
    hi: 'ऑर्डर नहीं मिला, या यह आपको नहीं दिया गया है।',
    ta: 'ஆர்டர் கிடைக்கவில்லை, அல்லது இது உங்களுக்கு ஒதுக்கப்படவில்லை.',
  },
  'order.offerGone': {
    en: 'This order is no longer waiting for you to accept it.',
    hi: 'यह ऑर्डर अब स्वीकार नहीं किया जा सकता।',
    ta: 'இந்த ஆர்டரை இனி ஏற்க முடியாது.',
  },
  'order.rejectWhy': {
    en: 'Tell us why you are rejecting this order.',
    hi: 'बताएँ कि आप यह ऑर्डर क्यों अस्वीकार कर रहे हैं।',
    ta: 'இந்த ஆர்டரை ஏன் நிராகரிக்கிறீர்கள் என்று சொல்லுங்கள்.',
  },
  'order.rejectTooLong': {
    en: 'Keep the reason under {max} characters.',
    hi: 'कारण {max} अक्षरों से कम में लिखें।',
    ta: 'காரணத்தை {max} எழுத்துகளுக்குள் எழுதவும்.',
  },
  'order.rejectOnTheRoad': {
    en: 'This order can no longer be rejected: the package is already on its way.',
    hi: 'यह ऑर्डर अब अस्वीकार नहीं किया जा सकता: पार्सल रास्ते में है।',
    ta: 'இந்த ஆர்டரை இனி நிராகரிக்க முடியாது: பார்சல் ஏற்கனவே வழியில் உள்ளது.',
  },
  'pickup.scanQr': {
    en: 'Scan the pickup QR on the package.',
    hi: 'पार्सल पर लगा पिकअप QR स्कैन करें।',
    ta: 'பார்சலில் உள்ள பிக்அப் QR-ஐ ஸ்கேன் செய்யவும்.',
  },
  'pickup.wrongQr': {
    en: 'That QR code is not the pickup code of this order.',
    hi: 'यह QR इस ऑर्डर का पिकअप कोड नहीं है।',
    ta: 'இந்த QR இந்த ஆர்டரின் பிக்அப் குறியீடு அல்ல.',
  },
  'pickup.acceptFirst': {
    en: 'Accept the order before picking it up.',
    hi: 'पिकअप से पहले ऑर्डर स्वीकार करें।',
    ta: 'பிக்அப் செய்யும் முன் ஆர்டரை ஏற்கவும்.',
  },
  'pickup.notPacked': {
    en: 'The shop has not packed this order yet.',
    hi: 'दुकान ने यह ऑर्डर अभी पैक नहीं किया है।',
    ta: 'கடை இந்த ஆர்டரை இன்னும் பேக் செய்யவில்லை.',
  },
  'order.isDelivered': {
    en: 'This order is delivered.',
    hi: 'यह ऑर्डर डिलीवर हो चुका है।',
    ta: 'இந்த ஆர்டர் டெலிவரி ஆகிவிட்டது.',
  },
  'order.isCancelled': {
    en: 'This order is cancelled.',
    hi: 'यह ऑर्डर रद्द हो चुका है।',
    ta: 'இந்த ஆர்டர் ரத்து செய்யப்பட்டது.',
  },
  // Any other state, named by its word from the database.
  'order.isOther': {
    en: 'This order is {status}.',
  },
  'order.alreadyDelivered': {
    en: 'This order is already delivered.',
    hi: 'यह ऑर्डर पहले ही डिलीवर हो चुका है।',
    ta: 'இந்த ஆர்டர் ஏற்கனவே டெலிவரி ஆகிவிட்டது.',
  },
  'order.alreadyCancelled': {
    en: 'This order is already cancelled.',
    hi: 'यह ऑर्डर पहले ही रद्द हो चुका है।',
    ta: 'இந்த ஆர்டர் ஏற்கனவே ரத்து செய்யப்பட்டது.',
  },
  'order.alreadyOther': {
    en: 'This order is already {status}.',
  },
  'scan.unknownPackage': {
    en: "We don't recognise this package.",
    hi: 'यह पार्सल हमारे रिकॉर्ड में नहीं है।',
    ta: 'இந்த பார்சல் எங்கள் பதிவில் இல்லை.',
  },
  'scan.otherZone': {
    en: 'This package belongs to another zone.',
    hi: 'यह पार्सल किसी दूसरे ज़ोन का है।',
    ta: 'இந்த பார்சல் வேறொரு ஜோன் பகுதியைச் சேர்ந்தது.',
  },
  'scan.notYours': {
    en: "This package isn't assigned to you.",
    hi: 'यह पार्सल आपको नहीं सौंपा गया है।',
    ta: 'இந்த பார்சல் உங்களுக்கு ஒதுக்கப்படவில்லை.',
  },
  'scan.pickedUp': {
    en: 'Picked up {code} — heading to customer.',
    hi: '{code} का पिकअप हो गया — अब ग्राहक के पास जाएँ।',
    ta: '{code} பிக்அப் ஆனது — இப்போது வாடிக்கையாளரிடம் செல்லவும்.',
  },
  'scan.onTheRoad': {
    en: '{code} is out for delivery.',
    hi: '{code} डिलीवरी के लिए निकल चुका है।',
    ta: '{code} டெலிவரிக்காக வழியில் உள்ளது.',
  },
  'scan.acceptFirst': {
    en: 'Accept this order before scanning it.',
    hi: 'स्कैन करने से पहले यह ऑर्डर स्वीकार करें।',
    ta: 'ஸ்கேன் செய்யும் முன் இந்த ஆர்டரை ஏற்கவும்.',
  },
  'otp.notNeeded': {
    en: "This order doesn't need OTP at delivery.",
    hi: 'इस ऑर्डर की डिलीवरी पर OTP की ज़रूरत नहीं है।',
    ta: 'இந்த ஆர்டருக்கு டெலிவரியின்போது OTP தேவையில்லை.',
  },
  'order.pickUpFirst': {
    en: 'Mark the package picked up first.',
    hi: 'पहले पार्सल को पिकअप हुआ मार्क करें।',
    ta: 'முதலில் பார்சலை பிக்அப் ஆனதாகக் குறிக்கவும்.',
  },
  'otp.notIssued': {
    en: 'OTP not issued yet.',
    hi: 'OTP अभी जारी नहीं हुआ है।',
    ta: 'OTP இன்னும் வழங்கப்படவில்லை.',
  },
  'otp.alreadyResent': {
    en: 'Already re-sent once — ask the customer to check their order page.',
    hi: 'एक बार फिर से भेजा जा चुका है — ग्राहक से अपना ऑर्डर पेज देखने को कहें।',
    ta: 'ஏற்கனவே ஒருமுறை மீண்டும் அனுப்பப்பட்டது — வாடிக்கையாளரைத் தங்கள் ஆர்டர் பக்கத்தைப் பார்க்கச் சொல்லுங்கள்.',
  },
  'otp.required': {
    en: "Enter the customer's 4-digit OTP.",
    hi: 'ग्राहक का 4 अंकों का OTP डालें।',
    ta: 'வாடிக்கையாளரின் 4 இலக்க OTP-ஐ உள்ளிடவும்.',
  },
  'otp.locked': {
    en: 'Too many wrong OTP attempts on this order. Call the zone admin.',
    hi: 'इस ऑर्डर पर कई बार गलत OTP डाला गया। ज़ोन एडमिन को कॉल करें।',
    ta: 'இந்த ஆர்டரில் பலமுறை தவறான OTP உள்ளிடப்பட்டது. ஜோன் அட்மினை அழைக்கவும்.',
  },
  'otp.wrong': {
    en: 'Incorrect OTP. Ask the customer to read the code again.',
    hi: 'OTP गलत है। ग्राहक से कोड फिर से पढ़ने को कहें।',
    ta: 'OTP தவறு. வாடிக்கையாளரைக் குறியீட்டை மீண்டும் படிக்கச் சொல்லுங்கள்.',
  },
  'order.delivered': {
    en: 'Delivered',
    hi: 'डिलीवर हो गया',
    ta: 'டெலிவரி ஆனது',
  },
  'payout.noAccount': {
    en: 'Add bank / UPI in Profile to request payouts',
    hi: 'पेआउट माँगने के लिए प्रोफ़ाइल में बैंक खाता या UPI जोड़ें',
    ta: 'பேஅவுட் கேட்க, சுயவிவரத்தில் வங்கிக் கணக்கு அல்லது UPI-ஐச் சேர்க்கவும்',
  },
  'payout.settled': {
    en: "You're all settled. Keep delivering!",
    hi: 'आपका पूरा हिसाब हो चुका है। डिलीवरी करते रहें!',
    ta: 'உங்கள் கணக்கு முழுவதும் தீர்ந்துவிட்டது. டெலிவரியைத் தொடருங்கள்!',
  },
  'payout.nothingWaiting': {
    en: 'There are no deliveries waiting for a payout.',
    hi: 'पेआउट के लिए कोई डिलीवरी बाकी नहीं है।',
    ta: 'பேஅவுட்டுக்குக் காத்திருக்கும் டெலிவரி எதுவும் இல்லை.',
  },
  'payout.taken': {
    en: 'These deliveries are already in another payout.',
    hi: 'ये डिलीवरी पहले से किसी दूसरे पेआउट में हैं।',
    ta: 'இந்த டெலிவரிகள் ஏற்கனவே வேறொரு பேஅவுட்டில் உள்ளன.',
  },
  'payout.belowMinimum': {
    en: 'Minimum payout is ₹{min} — keep going!',
    hi: 'कम से कम ₹{min} का पेआउट मिलता है — डिलीवरी करते रहें!',
    ta: 'குறைந்தபட்ச பேஅவுட் ₹{min} — தொடர்ந்து டெலிவரி செய்யுங்கள்!',
  },
  'payout.requested': {
    en: 'Payout requested. Your zone admin will transfer it shortly.',
    hi: 'पेआउट की माँग भेज दी गई। आपके ज़ोन एडमिन जल्द ही पैसे भेज देंगे।',
    ta: 'பேஅவுட் கோரிக்கை அனுப்பப்பட்டது. உங்கள் ஜோன் அட்மின் விரைவில் பணத்தை அனுப்புவார்.',
  },
  'bank.chooseMethod': {
    en: 'Choose UPI or bank transfer.',
    hi: 'UPI या बैंक ट्रांसफ़र चुनें।',
    ta: 'UPI அல்லது வங்கிப் பரிமாற்றத்தைத் தேர்ந்தெடுக்கவும்.',
  },
  'bank.panPattern': {
    en: 'PAN must be 10 chars in the AAAAA9999A pattern.',
    hi: 'PAN में AAAAA9999A की तरह 10 अक्षर होने चाहिए।',
    ta: 'PAN, AAAAA9999A என்ற வடிவில் 10 எழுத்துகளாக இருக்க வேண்டும்.',
  },
  'bank.upiMissing': {
    en: 'Enter your UPI ID.',
    hi: 'अपनी UPI ID डालें।',
    ta: 'உங்கள் UPI ID-ஐ உள்ளிடவும்.',
  },
  'bank.upiInvalid': {
    en: 'Looks like an invalid UPI ID.',
    hi: 'यह UPI ID सही नहीं लगती।',
    ta: 'இந்த UPI ID சரியாகத் தெரியவில்லை.',
  },
  'bank.holderMissing': {
    en: 'Account holder name is required.',
    hi: 'खाताधारक का नाम ज़रूरी है।',
    ta: 'கணக்கு வைத்திருப்பவரின் பெயர் தேவை.',
  },
  'bank.holderTooLong': {
    en: 'Account holder name is too long.',
    hi: 'खाताधारक का नाम बहुत लंबा है।',
    ta: 'கணக்கு வைத்திருப்பவரின் பெயர் மிக நீளமாக உள்ளது.',
  },
  'bank.accountDigits': {
    en: 'Account number must be 6–18 digits.',
    hi: 'खाता नंबर 6 से 18 अंकों का होना चाहिए।',
    ta: 'கணக்கு எண் 6 முதல் 18 இலக்கங்கள் இருக்க வேண்டும்.',
  },
  'bank.ifscPattern': {
    en: 'IFSC must be 11 characters (e.g. SBIN0001234).',
    hi: 'IFSC में 11 अक्षर होने चाहिए (जैसे SBIN0001234)।',
    ta: 'IFSC 11 எழுத்துகளாக இருக்க வேண்டும் (எ.கா. SBIN0001234).',
  },
  'bank.nameTooLong': {
    en: 'Bank name is too long.',
    hi: 'बैंक का नाम बहुत लंबा है।',
    ta: 'வங்கியின் பெயர் மிக நீளமாக உள்ளது.',
  },
  'contact.required': {
    en: '{field} is required.',
    hi: '{field} ज़रूरी है।',
    ta: '{field} தேவை.',
  },
  'contact.notText': {
    en: '{field} must be text.',
  },
  'contact.tooLong': {
    en: '{field} must be at most {max} characters.',
    hi: '{field} में ज़्यादा से ज़्यादा {max} अक्षर हो सकते हैं।',
    ta: '{field} அதிகபட்சம் {max} எழுத்துகள் வரை இருக்கலாம்.',
  },
  'contact.field.name': { en: 'Name', hi: 'नाम', ta: 'பெயர்' },
  'contact.field.email': { en: 'Email', hi: 'ईमेल', ta: 'மின்னஞ்சல்' },
  'contact.field.phone': { en: 'Phone', hi: 'फ़ोन', ta: 'ஃபோன்' },
  'contact.field.subject': { en: 'Subject', hi: 'विषय', ta: 'தலைப்பு' },
  'contact.field.message': { en: 'Message', hi: 'मैसेज', ta: 'செய்தி' },
  'contact.thanks': {
    en: 'Thanks — our team will get back to you soon.',
    hi: 'धन्यवाद — हमारी टीम जल्द ही आपसे संपर्क करेगी।',
    ta: 'நன்றி — எங்கள் குழு விரைவில் உங்களைத் தொடர்புகொள்ளும்.',
  },
} as const satisfies Record<string, Translations>;

export type TextId = keyof typeof TEXTS;

/** A text to say, with its values; a value may be a text of its own (a field's name). */
export interface Said {
  readonly id: TextId;
  readonly values?: Readonly<Record<string, string | number | Said>>;
}

export const said = (id: TextId, values?: Said['values']): Said => ({ id, values });

/**
 * The text in the first of `languages` it has (English when none), its values filled in. A
 * value is inserted as it is: a rider's own words stay theirs.
 */
export function say(text: Said, languages: readonly LanguageCode[] = [FALLBACK_LANGUAGE], catalogue: Record<string, Translations> = TEXTS): string {
  const own = catalogue[text.id];
  const language = firstLanguage(languages, (code) => own[code] !== undefined);
  const template = own[language] ?? own.en;
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => {
    const value = text.values?.[name];
    if (value === undefined) return whole;
    // In the sentence's own language, not a mix of two.
    return typeof value === 'object' ? say(value, [language], catalogue) : String(value);
  });
}
