import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../core/state/registry';
import { HttpFailure } from '../../data/api/api_client';
import { DpFaqGroup, DpSupportInfo, MalformedSupportAnswer } from '../../data/models/dp_support';
import { DpSupportRepository } from '../../data/repositories/dp_support_repository';
import { deferred } from '../../test/deferred';
import { renderApp } from '../../test/harness';
import { textsNotFromCatalogue } from '../../test/pseudo_check';
import { ScriptedSupportRepository } from '../../test/scripted_support';
import { ContactFormScreen } from './contact_form_screen';
import { HelpScreen } from './help_screen';

const fullInfo = () =>
  DpSupportInfo.fromJson({
    zone: { id: 1, name: 'Chennai Central', support_name: 'Karthik Raman', support_phone: '+91 98400 12345' },
    support: { email: 'partners@orvane.in', phone: '+91 44 4000 1234' },
    socials: { facebook: 'https://facebook.com/orvane', twitter: 'https://x.com/orvane', whatsapp: 'https://wa.me/914440001234' },
  });

const faqs = () => [
  DpFaqGroup.fromJson({ category: 'Payouts', items: [{ id: 1, question: 'When can I request a payout?', answer: 'Any day after your first delivery.' }] }),
  // No category: the screen names it.
  DpFaqGroup.fromJson({ items: [{ id: 2, question: 'Who do I call?', answer: 'Your zone support.' }] }),
];

/** What the scripted server sent: shown as sent, never translated. */
const DATA = [
  'Chennai Central',
  'Karthik Raman',
  'partners@orvane.in',
  'Payouts',
  'When can I request a payout?',
  'Any day after your first delivery.',
  'Who do I call?',
  'Your zone support.',
  'Zone closed for maintenance',
];

type Script = (support: ScriptedSupportRepository) => void;

const ready = (selector: string) => () => document.querySelector(selector);

describe('the help page in the pseudo-language', () => {
  it.each<[string, Script, () => Element | null, (() => Promise<void>) | undefined]>([
    ['loading', (s) => s.calls.faqs.mockImplementation(() => deferred<DpFaqGroup[]>().promise), ready('.ov-loading-view'), undefined],
    [
      'every contact point and the FAQ groups',
      (s) => {
        s.calls.info.mockResolvedValue(fullInfo());
        s.calls.faqs.mockResolvedValue(faqs());
      },
      ready('.ov-faq-group'),
      undefined,
    ],
    [
      'an open question',
      (s) => s.calls.faqs.mockResolvedValue(faqs()),
      ready('.ov-faq__question'),
      async () => {
        await page.getByRole('button', { name: 'Who do I call?' }).click();
        await expect.element(page.getByText('Your zone support.')).toBeVisible();
      },
    ],
    ['a record with nothing in it and no FAQs', () => undefined, ready('.ov-help__no-faqs'), undefined],
    [
      'a failure the app describes',
      (s) => s.calls.faqs.mockRejectedValue(new HttpFailure('Connection failed', undefined, { own: { key: 'common.failure.connection' } })),
      ready('.ov-empty'),
      undefined,
    ],
    ['a failure in the server’s words', (s) => s.calls.info.mockRejectedValue(new HttpFailure('Zone closed for maintenance')), ready('.ov-empty'), undefined],
    ['an answer that cannot be read', (s) => s.calls.faqs.mockRejectedValue(MalformedSupportAnswer.field('faqItem', 'id', 'number')), ready('.ov-empty'), undefined],
  ])('%s', async (_state, script, shown, act) => {
    const support = await ScriptedSupportRepository.create();
    script(support);
    await renderApp(<HelpScreen />, { registry: new ServiceRegistry().provide(DpSupportRepository, support), language: 'pseudo' });
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent(/⟦/);
    await expect.poll(shown).not.toBeNull();
    await act?.();
    await expect.poll(() => textsNotFromCatalogue(document.body, DATA)).toEqual([]);
  });
});

const field = (index: number) => document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('.ov-contact-field__input')[index];

async function type(index: number, text: string) {
  await page.elementLocator(field(index)).fill(text);
}

const sendButton = () => page.elementLocator(document.querySelector('.ov-contact__send button') ?? document.body);

async function fillValid() {
  await type(0, 'Ravi Kumar');
  await type(1, 'ravi@orvane.in');
  await type(3, 'Payout');
  await type(4, 'My payout has not arrived yet.');
}

const TYPED = ['Ravi Kumar', 'ravi@orvane.in', 'Payout', 'My payout has not arrived yet.', 'ravi @orvane.in', 'Too short', 'Request refused by the desk'];

describe('the contact form in the pseudo-language', () => {
  it.each<[string, (support: ScriptedSupportRepository) => Promise<void>]>([
    ['empty', () => Promise.resolve()],
    [
      'every field found wanting',
      async () => {
        await type(0, '   ');
        await type(1, 'ravi @orvane.in');
        await type(4, 'Too short');
        await type(3, '');
        await page.elementLocator(field(0)).click();
        await expect.poll(() => document.querySelectorAll('.ov-contact-field__problem').length).toBe(4);
      },
    ],
    [
      'an empty e-mail, left',
      async () => {
        await page.elementLocator(field(1)).click();
        await page.elementLocator(field(3)).click();
        await expect.poll(() => document.querySelectorAll('.ov-contact-field__problem').length).toBe(1);
      },
    ],
    [
      'sending',
      async (support) => {
        support.calls.contact.mockImplementation(() => deferred<number>().promise);
        await fillValid();
        await sendButton().click();
        await expect.element(sendButton()).toHaveAttribute('aria-disabled', 'true');
      },
    ],
    [
      'a failed send, in the app’s words',
      async (support) => {
        support.calls.contact.mockRejectedValue(new HttpFailure('Request failed with status code 500', { status: 500, data: {} }, { own: { key: 'common.failure.status', values: { status: 500 } } }));
        await fillValid();
        await sendButton().click();
        await expect.poll(() => document.querySelector('.ov-snack')?.textContent ?? '').toMatch(/⟦/);
      },
    ],
    [
      'a failed send, in the server’s words',
      async (support) => {
        support.calls.contact.mockRejectedValue(new HttpFailure('Request refused by the desk'));
        await fillValid();
        await sendButton().click();
        await expect.element(page.getByText('Request refused by the desk')).toBeVisible();
      },
    ],
  ])('%s', async (_state, act) => {
    const support = await ScriptedSupportRepository.create();
    const { navigator } = await renderApp(<div />, { registry: new ServiceRegistry().provide(DpSupportRepository, support), language: 'pseudo' });
    void navigator.push(() => <ContactFormScreen />);
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent(/⟦/);
    await act(support);
    await expect.poll(() => textsNotFromCatalogue(document.body, TYPED)).toEqual([]);
  });

  it('the thanks after a send', async () => {
    const support = await ScriptedSupportRepository.create();
    const { navigator } = await renderApp(<div />, { registry: new ServiceRegistry().provide(DpSupportRepository, support), language: 'pseudo' });
    const closed = navigator.push(() => <ContactFormScreen />);
    await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent(/⟦/);
    await fillValid();
    await sendButton().click();
    await closed;
    await expect.poll(() => document.querySelector('.ov-snack')?.textContent ?? '').toMatch(/⟦/);
    await expect.poll(() => textsNotFromCatalogue(document.body)).toEqual([]);
  });
});
