import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../core/state/registry';
import type { ThemeMode } from '../../core/theme/theme_cubit';
import { HttpFailure } from '../../data/api/api_client';
import { DpFaqGroup, DpSupportInfo } from '../../data/models/dp_support';
import { DpSupportRepository } from '../../data/repositories/dp_support_repository';
import { LinkLauncher } from '../../platform/links';
import { deferred } from '../../test/deferred';
import { renderApp } from '../../test/harness';
import { recordingLauncher, ScriptedSupportRepository } from '../../test/scripted_support';
import { HelpScreen } from './help_screen';

const fullInfo = () =>
  DpSupportInfo.fromJson({
    zone: { id: 1, name: 'Chennai Central', support_name: 'Karthik Raman', support_phone: '+91 (984) 00-12345' },
    support: { email: 'partners@orvane.in', phone: '+91 44 4000 1234' },
    socials: {
      facebook: 'https://facebook.com/orvane',
      twitter: 'https://x.com/orvane',
      instagram: 'https://instagram.com/orvane',
      linkedin: '',
      youtube: 'javascript:alert(1)',
      whatsapp: 'https://wa.me/914440001234',
    },
  });

const faqs = () => [
  DpFaqGroup.fromJson({
    category: 'Payouts',
    items: [
      { id: 1, question: 'When can I request a payout?', answer: 'Any day after your first delivery.' },
      { id: 2, question: 'What is the tax deduction?', answer: 'One per cent under section 194-O.' },
    ],
  }),
  DpFaqGroup.fromJson({ items: [{ id: 3, question: 'Who do I call?', answer: 'Your zone support.' }] }),
];

async function openHelp(options: { info?: () => Promise<DpSupportInfo>; faqs?: () => Promise<DpFaqGroup[]>; theme?: ThemeMode } = {}) {
  const support = await ScriptedSupportRepository.create();
  if (options.info) support.calls.info.mockImplementation(options.info);
  if (options.faqs) support.calls.faqs.mockImplementation(options.faqs);
  const launcher = recordingLauncher();
  const registry = new ServiceRegistry().provide(DpSupportRepository, support).provide(LinkLauncher, launcher);
  const app = await renderApp(<HelpScreen />, { registry, theme: options.theme });
  return { ...app, support, launcher };
}

const opened = (launcher: ReturnType<typeof recordingLauncher>) => launcher.openExternal.mock.calls.map(([url]) => url);

describe('HelpScreen with a full support record', () => {
  it.each<ThemeMode>(['light', 'dark'])('shows every contact point and the FAQ groups (%s)', async (theme) => {
    await openHelp({ info: () => Promise.resolve(fullInfo()), faqs: () => Promise.resolve(faqs()), theme });
    await expect.element(page.getByRole('heading', { level: 1, name: 'Help & support' })).toBeVisible();
    await expect.element(page.getByText('Your zone — Chennai Central')).toBeVisible();
    await expect.element(page.getByRole('button', { name: /^Zone support Karthik Raman/ })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Brand support' })).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'Follow us' })).toBeVisible();
    // An empty address gets no chip; the rest keep the fixed order.
    const chips = [...document.querySelectorAll('.ov-social-chip')].map((c) => c.textContent);
    expect(chips).toEqual(['Facebook', 'Instagram', 'X', 'YouTube', 'WhatsApp']);
    await expect.element(page.getByRole('button', { name: 'Send us a message' })).toBeEnabled();
    await expect.element(page.getByRole('heading', { name: 'Payouts' })).toBeVisible();
    await expect.element(page.getByText('2 Qs')).toBeVisible();
    await expect.element(page.getByRole('heading', { name: 'General' })).toBeVisible();
  });

  it('dials digits and plus signs only, mails the plain address, opens only web pages', async () => {
    const { launcher } = await openHelp({ info: () => Promise.resolve(fullInfo()) });
    await page.getByRole('button', { name: /^Zone support/ }).click();
    await page.getByRole('button', { name: 'Call support, +91 44 4000 1234' }).click();
    await page.getByRole('button', { name: 'Email support, partners@orvane.in' }).click();
    await page.getByRole('button', { name: 'Instagram' }).click();
    // The server's YouTube address is a script: the chip does nothing and says nothing.
    await page.getByRole('button', { name: 'YouTube' }).click();
    await page.getByRole('button', { name: 'WhatsApp' }).click();
    await vi.waitFor(() => expect(opened(launcher)).toHaveLength(5));
    expect(opened(launcher)).toEqual([
      'tel:+919840012345',
      'tel:+914440001234',
      'mailto:partners@orvane.in',
      'https://instagram.com/orvane',
      'https://wa.me/914440001234',
    ]);
    expect(page.getByRole('status').filter({ hasText: /./ }).query()).toBeNull();
  });

  it('opens each question on its own', async () => {
    await openHelp({ info: () => Promise.resolve(fullInfo()), faqs: () => Promise.resolve(faqs()) });
    const first = page.getByRole('button', { name: 'When can I request a payout?' });
    const second = page.getByRole('button', { name: 'What is the tax deduction?' });
    await expect.element(first).toHaveAttribute('aria-expanded', 'false');
    await expect.element(page.getByText('Any day after your first delivery.')).not.toBeVisible();

    await first.click();
    await expect.element(page.getByText('Any day after your first delivery.')).toBeVisible();
    await second.click();
    await expect.element(page.getByText('One per cent under section 194-O.')).toBeVisible();
    await expect.element(first).toHaveAttribute('aria-expanded', 'true');

    await first.click();
    await expect.element(page.getByText('Any day after your first delivery.')).not.toBeVisible();
    await expect.element(second).toHaveAttribute('aria-expanded', 'true');
  });
});

describe('HelpScreen with little or nothing', () => {
  it('an empty record still shows the heading and the message button, and no FAQs says so', async () => {
    await openHelp();
    await expect.element(page.getByRole('heading', { name: 'Brand support' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Send us a message' })).toBeVisible();
    await expect.element(page.getByText('No FAQs yet — drop us a message above.')).toBeVisible();
    for (const absent of [/^Your zone/, 'Follow us']) expect(page.getByText(absent).query()).toBeNull();
    expect(page.getByRole('button', { name: /^(Call|Email) / }).all()).toHaveLength(0);
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['a zone without a support phone', { id: 1, name: 'Chennai Central', support_name: 'Karthik' }, null],
    ['a zone with an empty support phone', { id: 1, name: 'Chennai Central', support_phone: '' }, null],
    ['a zone person without a name', { id: 1, name: 'Chennai Central', support_phone: '98400 12345' }, 'Support'],
  ])('%s', async (_case, zone, shownName) => {
    await openHelp({ info: () => Promise.resolve(DpSupportInfo.fromJson({ zone })) });
    await expect.element(page.getByRole('heading', { name: 'Brand support' })).toBeVisible();
    if (shownName === null) {
      expect(page.getByText(/^Your zone/).query()).toBeNull();
      expect(page.getByRole('button', { name: /^Zone support/ }).query()).toBeNull();
    } else {
      await expect.element(page.getByText('Your zone — Chennai Central')).toBeVisible();
      await expect.element(page.getByRole('button', { name: `Zone support ${shownName} 98400 12345` })).toBeVisible();
    }
  });

  it('shows the loading view, then the failure as a sentence over its text form, and Retry loads again', async () => {
    const reply = deferred<DpFaqGroup[]>();
    const { support } = await openHelp({ faqs: () => reply.promise });
    await expect.element(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    reply.reject(new HttpFailure('Request failed with status code 503', { status: 503, data: {} }));
    await expect.element(page.getByRole('heading', { name: 'Could not load' })).toBeVisible();
    await expect.element(page.getByText('The server had a problem. Please try again in a few minutes.')).toBeVisible();
    await expect.element(page.getByText('ApiException(503): Network error', { exact: true })).toBeVisible();
    expect(page.getByRole('button', { name: 'Send us a message' }).query()).toBeNull();

    support.calls.faqs.mockResolvedValueOnce(faqs());
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect.element(page.getByRole('heading', { name: 'Payouts' })).toBeVisible();
    expect(support.calls.info).toHaveBeenCalledTimes(2);
  });
});
