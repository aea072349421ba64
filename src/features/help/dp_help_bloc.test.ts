/*
 * Checks the blocs behind the contact form and the help page without drawing a screen. Simple
 * rules are tested first, then the contact bloc with a mocked sink, then the same bloc through its
 * real repository to a test HTTP server, and last the help bloc with a mocked source. Tests add
 * events and inspect the state and the recorded calls; where the state during a request matters, a
 * deferred reply keeps that request open. Failures sit in the state as notes without a language,
 * so they are put into words by translators that must be loaded before a test body runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { HttpFailure } from '../../data/api/api_client';
import { DpFaqGroup, DpSupportInfo, MalformedSupportAnswer } from '../../data/models/dp_support';
import { clientOf, testHttpServerForFile } from '../../data/api/test_http_server';
import { DpSupportRepository, type DpContactMessage } from '../../data/repositories/dp_support_repository';
import type { Translate } from '../../i18n/keys';
import { deferred } from '../../test/deferred';
import { testTranslate } from '../../test/translate';
import { failureDetail, sayFailure, type FailureNote } from '../failure_text';
import {
  DpContactFieldChanged,
  DpContactFormBloc,
  DpContactFormState,
  DpContactSubmit,
  DpHelpBloc,
  DpHelpLoad,
  DpHelpState,
  emailLooksValid,
  type ContactTexts,
} from './dp_help_bloc';

/**
 * Assigned in beforeAll, so usable inside test bodies but not in the it.each tables, which are
 * evaluated earlier, while the tests are being collected. That is why the tables hold finished
 * texts.
 */
let en: Translate;
let hi: Translate;
beforeAll(async () => {
  [en, hi] = await Promise.all([testTranslate('en'), testTranslate('hi')]);
});

/**
 * The rider's sentence for a failure; null passes through, so a missing error shows up as a failed
 * comparison and not as a crash in the translator.
 */
const said = (t: Translate, note: FailureNote | null) => (note === null ? null : sayFailure(t, note));
/**
 * The technical text form of the same note, which can differ from the sentence and is partly
 * language dependent.
 */
const detail = (t: Translate, note: FailureNote | null) => (note === null ? null : failureDetail(t, note));

/**
 * A base that can be sent as it stands: Phone is empty because it is optional, and the message has
 * 18 characters against a minimum of 10. Tests spread it and override the field they are about.
 */
const valid: ContactTexts = { name: 'Ravi', email: 'ravi@orvane.in', phone: '', subject: 'Payout', message: 'When is my payout?' };

describe('emailLooksValid', () => {
  it.each<[string, boolean]>([
    ['ravi@orvane.in', true],
    ['r.k+dp@mail.orvane.co.in', true],
    ['a@b.c', true],
    [' ravi@orvane.in', false],
    ['ravi@orvane.in ', false],
    ['ravi kumar@orvane.in', false],
    ['ravi@orvane', false],
    ['ravi@@orvane.in', false],
    ['ravi@orvane@x.in', false],
    ['@orvane.in', false],
    ['ravi@.in', false],
    ['ravi@orvane.', false],
    ['', false],
  ])('%j → %s', (email, expected) => {
    expect(emailLooksValid(email)).toBe(expected);
  });
});

describe('DpContactFormState.canSubmit', () => {
  // Each row changes the valid base in one respect. The two messages padded with blanks are both
  // 16 characters long as typed, yet one passes and the other fails, which shows that the trimmed
  // length of 10 or 9 decides.
  it.each<[string, Partial<ContactTexts> & { submitting?: boolean }, boolean]>([
    ['every field filled', {}, true],
    ['a message of exactly 10 characters', { message: '0123456789' }, true],
    ['10 characters inside spaces', { message: '   0123456789   ' }, true],
    ['9 characters inside spaces', { message: '   012345678    ' }, false],
    ['an e-mail with a space before it', { email: ' ravi@orvane.in' }, false],
    ['an e-mail with a space after it', { email: 'ravi@orvane.in ' }, false],
    ['an e-mail without a dot after the @', { email: 'ravi@orvane' }, false],
    ['an e-mail with two @', { email: 'ravi@x@orvane.in' }, false],
    ['a name of spaces only', { name: '   ' }, false],
    ['a subject of spaces only', { subject: '  ' }, false],
    ['any phone at all', { phone: 'not a number' }, true],
    ['while sending', { submitting: true }, false],
  ])('%s → %s', (_case, fields, expected) => {
    expect(new DpContactFormState({ ...valid, ...fields }).canSubmit).toBe(expected);
  });
});

/**
 * The bloc needs no more than an object with a contact method, so no repository is involved. It is
 * also built without app details here, and the answer defaults to id 41.
 */
function contactSetup(contact: (m: DpContactMessage) => Promise<number> = () => Promise.resolve(41)) {
  const sink = { contact: vi.fn(contact) };
  const bloc = new DpContactFormBloc(sink);
  return { sink, bloc };
}

async function fill(bloc: DpContactFormBloc, texts: Partial<ContactTexts>) {
  // One event per field, each awaited before the next, so the state holds all the texts once fill
  // returns and a submit straight after it sees them.
  for (const [key, value] of Object.entries(texts)) await bloc.add(new DpContactFieldChanged({ [key]: value }));
}

describe('DpContactFormBloc', () => {
  it('keeps texts exactly as typed and sends them trimmed, an all-blank phone as nothing', async () => {
    const { sink, bloc } = contactSetup();
    await fill(bloc, { name: ' Ravi ', email: 'ravi@orvane.in', phone: '   ', subject: ' Payout ', message: '  When is my payout?  ' });
    expect(bloc.state.name).toBe(' Ravi ');
    expect(bloc.state.message).toBe('  When is my payout?  ');
    await bloc.add(new DpContactSubmit());
    // Phone's three blanks arrive as an empty string, and the key is still present.
    expect(sink.contact.mock.calls).toEqual([[{ name: 'Ravi', email: 'ravi@orvane.in', phone: '', subject: 'Payout', message: 'When is my payout?' }]]);
    // The whole state is compared: after success the untrimmed texts are still there, the new id
    // is 41, and the fields not named have their defaults, so sending is over and no error is
    // left.
    expect(bloc.state).toEqual(new DpContactFormState({ name: ' Ravi ', email: 'ravi@orvane.in', phone: '   ', subject: ' Payout ', message: '  When is my payout?  ', submittedId: 41 }));
  });

  it('does nothing on a send while the form is not ready', async () => {
    const { sink, bloc } = contactSetup();
    await fill(bloc, { ...valid, message: 'too short' });
    // Kept for an identity check: an ignored submit must leave the same state object, not an equal
    // copy. The message "too short" has 9 characters.
    const before = bloc.state;
    await bloc.add(new DpContactSubmit());
    expect(sink.contact).not.toHaveBeenCalled();
    expect(bloc.state).toBe(before);
  });

  it('sends once however often Send is tapped while sending', async () => {
    const reply = deferred<number>();
    const { sink, bloc } = contactSetup(() => reply.promise);
    await fill(bloc, valid);
    // Not awaited, since it cannot finish before the reply is resolved further down; awaiting it
    // here would hang the test.
    const first = bloc.add(new DpContactSubmit());
    // The second tap has to come after the bloc has entered its sending state, or it would not
    // test what the name says.
    await vi.waitFor(() => expect(bloc.state.submitting).toBe(true));
    // This one can be awaited although the reply is still open, because a submit during sending
    // ends without a request of its own.
    await bloc.add(new DpContactSubmit());
    reply.resolve(9);
    await first;
    expect(sink.contact).toHaveBeenCalledTimes(1);
    expect(bloc.state.submittedId).toBe(9);
  });

  // The columns are the case, the failure, the rider's sentence, and the text form in English and
  // in Hindi. Words the app owns are translated, whereas a server's sentence or a foreign
  // TypeError message reads the same in both languages.
  it.each<[string, Error, string, string, string]>([
    [
      'a page in the app’s words',
      new HttpFailure('Request failed with status code 422', { status: 422, data: '<html></html>' }, { own: { key: 'common.failure.status', values: { status: 422 } } }),
      'Something went wrong. Please try again.',
      'ApiException(422): Request failed with status code 422',
      'ApiException(422): अनुरोध विफल रहा, स्टेटस कोड 422',
    ],
    [
      'a refusal the server explains',
      new HttpFailure('Request failed with status code 422', { status: 422, data: { message: 'The subject is too long.' } }),
      'The subject is too long.',
      'ApiException(422): The subject is too long.',
      'ApiException(422): The subject is too long.',
    ],
    [
      'a broken answer',
      MalformedSupportAnswer.field('contactAnswer', 'id', 'number'),
      "The app couldn't read the server's answer. Please try again; if it keeps happening, contact support.",
      'ApiException(null): TypeError: Contact answer: "id" must be a number',
      'ApiException(null): सर्वर का जवाब पढ़ा नहीं जा सका — संपर्क का जवाब: "id" संख्या होनी चाहिए',
    ],
    [
      'another fault',
      new TypeError('x is undefined'),
      "The app couldn't read the server's answer. Please try again; if it keeps happening, contact support.",
      'ApiException(null): TypeError: x is undefined',
      'ApiException(null): TypeError: x is undefined',
    ],
  ])('keeps everything typed after %s, with its sentence and text form, until the next send', async (_case, failure, sentence, english, hindi) => {
    const { sink, bloc } = contactSetup(() => Promise.reject(failure));
    await fill(bloc, { ...valid, phone: '98765' });
    await bloc.add(new DpContactSubmit());
    // The error is blanked so that the rest can be compared by itself; spreading both sides turns
    // them into plain objects with the same fields. It shows that the texts, Phone included,
    // survived and that sending has stopped.
    expect({ ...bloc.state, error: null }).toEqual({ ...new DpContactFormState({ ...valid, phone: '98765' }) });
    expect([said(en, bloc.state.error), detail(en, bloc.state.error), detail(hi, bloc.state.error)]).toEqual([sentence, english, hindi]);
    // A failure does not lock the form: the same texts can be sent again without an edit.
    expect(bloc.state.canSubmit).toBe(true);

    await fill(bloc, { subject: 'Payout late' });
    // Editing a field leaves the error in place; it is the next send that removes it.
    expect(detail(en, bloc.state.error)).toBe(english);

    const reply = deferred<number>();
    // Overrides the rejecting mock for one call, so the retry stays open and the state at its
    // start can be seen.
    sink.contact.mockImplementationOnce(() => reply.promise);
    const again = bloc.add(new DpContactSubmit());
    await vi.waitFor(() => expect(bloc.state.submitting).toBe(true));
    // Cleared when the retry begins, not when it succeeds, so an old failure does not stand beside
    // a running request.
    expect(bloc.state.error).toBeNull();
    reply.resolve(3);
    await again;
    expect(bloc.state.submittedId).toBe(3);
  });

  // The rows cover equal key and text, a different key with the same text, and the same key with a
  // different text; both parts have to match.
  it.each<[string, DpContactFieldChanged, DpContactFieldChanged, boolean]>([
    ['the same text', new DpContactFieldChanged({ name: 'R' }), new DpContactFieldChanged({ name: 'R' }), true],
    ['another field', new DpContactFieldChanged({ name: 'R' }), new DpContactFieldChanged({ subject: 'R' }), false],
    ['another text', new DpContactFieldChanged({ name: 'R' }), new DpContactFieldChanged({ name: 'S' }), false],
  ])('field changes compare by value: %s', (_case, a, b, same) => {
    expect(a.equals(b)).toBe(same);
  });
});

/**
 * Shared by the wire tests below; the requests it records are what the key comparison reads.
 */
const server = testHttpServerForFile();

describe('DpContactFormBloc over the wire', () => {
  // Each call builds a new client, repository and bloc, filled with the valid texts, so two forms
  // in one test share nothing but the server.
  async function wiredForm() {
    const { client } = await clientOf(server, { token: 'tok' });
    const bloc = new DpContactFormBloc(new DpSupportRepository(client));
    await fill(bloc, valid);
    return bloc;
  }
  // One idempotency key per recorded request, in order of arrival; a request without the header
  // gives undefined.
  const keys = () => server.requests.map((r) => r.headers['idempotency-key']);

  it('a resend after a lost answer carries the same key, so the server keeps one message; an edited message gets a new one', async () => {
    const bloc = await wiredForm();
    // The connection is dropped without an answer, so the client cannot tell whether the message
    // was stored. That is the case in which a resend needs to be recognisable.
    server.reply(() => 'drop');
    await bloc.add(new DpContactSubmit());
    expect(said(en, bloc.state.error)).toBe("Couldn't reach the server. Check your internet connection and try again.");

    // Blanks added around a text change nothing that is sent.
    await fill(bloc, { subject: ' Payout ' });
    // The subject is now " Payout " in the state but "Payout" once trimmed, so what is sent equals
    // the first attempt and the key has to stay.
    await bloc.add(new DpContactSubmit());
    server.reply(() => ({ json: { id: 8 } }));
    await bloc.add(new DpContactSubmit());
    expect(bloc.state.submittedId).toBe(8);

    const other = await wiredForm();
    await fill(other, { message: 'When is my payout due, please?' });
    await other.add(new DpContactSubmit());
    // The first three keys come from one form, for the lost send, the resend with blanks and the
    // one that succeeded; the fourth belongs to the other form with its different message.
    const [first, second, third, fourth] = keys();
    // Without this check, three missing headers would be equal to one another and the next
    // comparison would pass for nothing.
    expect(typeof first).toBe('string');
    expect([second, third]).toEqual([first, first]);
    expect(fourth).not.toBe(first);
  });

  it("a refusal leads with the server's own sentence, the text form under it", async () => {
    const bloc = await wiredForm();
    server.reply(() => ({ status: 422, json: { reason: 'invalid_input', message: 'Subject must be at most 150 characters.' } }));
    await bloc.add(new DpContactSubmit());
    // The server's machine-readable reason appears in neither text; the sentence stands alone for
    // the rider and is repeated after the status code in the text form.
    expect([said(en, bloc.state.error), detail(en, bloc.state.error)]).toEqual([
      'Subject must be at most 150 characters.',
      'ApiException(422): Subject must be at most 150 characters.',
    ]);
  });
});

describe('DpHelpBloc', () => {
  const info = new DpSupportInfo({ email: 'help@orvane.in' });
  const groups = [new DpFaqGroup('Payouts', [])];

  it('loads both at once as soon as it exists', async () => {
    // Two separate replies, both held open, make it visible whether one request waits for the
    // other.
    const infoReply = deferred<DpSupportInfo>();
    const faqsReply = deferred<DpFaqGroup[]>();
    const source = { info: vi.fn(() => infoReply.promise), faqs: vi.fn(() => faqsReply.promise) };
    const bloc = new DpHelpBloc(source);
    bloc.start();
    // Read straight after start, before any reply, so the page has a loading state to draw from
    // the beginning.
    expect(bloc.state).toEqual(new DpHelpState(true));
    // Neither reply has been resolved yet, so the FAQ call cannot have been waiting for the
    // support details.
    await vi.waitFor(() => expect(source.faqs).toHaveBeenCalledTimes(1));
    expect(source.info).toHaveBeenCalledTimes(1);
    infoReply.resolve(info);
    faqsReply.resolve(groups);
    await vi.waitFor(() => expect(bloc.state.loading).toBe(false));
    expect(bloc.state).toEqual(new DpHelpState(false, info, groups, null));
  });

  it('a failed reload keeps the earlier data beside the error, and Retry clears the error at once', async () => {
    const source = { info: vi.fn(() => Promise.resolve(info)), faqs: vi.fn(() => Promise.resolve(groups)) };
    const bloc = new DpHelpBloc(source);
    bloc.start();
    // Lets the first load finish before the failure is scripted; otherwise the rejection could be
    // used up by that load and there would be no earlier data to keep.
    await vi.waitFor(() => expect(bloc.state.info).toBe(info));

    source.faqs.mockRejectedValueOnce(new HttpFailure('Connection failed', undefined, { own: { key: 'common.failure.connection' } }));
    await bloc.add(new DpHelpLoad());
    // Just the FAQ request failed, but the reload counts as failed as a whole: both earlier values
    // stay and loading is off again.
    expect({ ...bloc.state, error: null }).toEqual({ ...new DpHelpState(false, info, groups, null) });
    expect([said(en, bloc.state.error), detail(en, bloc.state.error)]).toEqual([en('common.failure.sentence.offline'), 'ApiException(null): Connection failed']);

    const reply = deferred<DpFaqGroup[]>();
    source.faqs.mockImplementationOnce(() => reply.promise);
    const retry = bloc.add(new DpHelpLoad());
    await vi.waitFor(() => expect(bloc.state.loading).toBe(true));
    // Checked while the reply is still open, which proves that the error goes when the retry
    // starts and not when it ends.
    expect(bloc.state.error).toBeNull();
    reply.resolve([]);
    await retry;
    // An empty answer is a real result and replaces the earlier groups; keeping old data is
    // reserved for failures.
    expect(bloc.state.groups).toEqual([]);
  });
});
