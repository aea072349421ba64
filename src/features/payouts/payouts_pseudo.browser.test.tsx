import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ServiceRegistry } from '../../core/state/registry';
import { ApiException } from '../../data/api/api_client';
import { AuthStorage } from '../../data/api/auth_storage';
import { DpBankDetails, DpPayoutRequestResult, DpPayoutSummary, MalformedPayoutAnswer } from '../../data/models/dp_payouts';
import { DpPayoutsRepository } from '../../data/repositories/dp_payouts_repository';
import { MemoryKeyValueStore } from '../../platform/key_value_store';
import { renderApp } from '../../test/harness';
import { textsNotFromCatalogue } from '../../test/pseudo_check';
import { outstanding, payout, ScriptedPayoutsRepository } from '../../test/scripted_payouts';
import { BankDetailsScreen } from './bank_details_screen';
import { PayoutsHistoryScreen } from './history/payouts_history_screen';

/** What the scripted server wrote in its own words: shown as sent. */
const DATA = ['Payouts are resting', 'Sent to your zone admin.', 'Bank is closed today', 'Server busy', 'HDFC Bank · A/c ••••7890', 'UTR881234', 'UPI', 'BANK'];

const never = <T,>() => new Promise<T>(() => {});

/** The failure the repository hands on when the server's answer cannot be read. */
function unreadable(): ApiException {
  try {
    DpPayoutSummary.fromJson({ id: 'seven' });
  } catch (error) {
    if (error instanceof MalformedPayoutAnswer) return new ApiException(String(error), { own: error.own });
  }
  throw new Error('the record was read');
}

const connectionFailed = () => new ApiException('Connection failed', { own: { key: 'common.failure.connection' } });

const everyStatus = [
  payout({ id: 1, status: 'paid', method: 'bank', reference: 'UTR881234', destination: 'HDFC Bank · A/c ••••7890', paid_at: '2026-12-08T10:15:00', tip_total: 35 }),
  payout({ id: 2, status: 'failed' }),
  payout({ id: 3, status: 'processing', assignment_count: 1 }),
  payout({ id: 4, status: 'on_hold', assignment_count: 0 }),
];

const q = (selector: string) => () => document.querySelector(selector);
const click = (selector: string) => async () => {
  await expect.poll(q(selector)).not.toBeNull();
  (document.querySelector(selector) as HTMLElement).click();
};
const request = click('.ov-request-button');
const confirm = click('.ov-dialog-btn--primary');

async function newRepository(): Promise<ScriptedPayoutsRepository> {
  return new ScriptedPayoutsRepository(await AuthStorage.load(new MemoryKeyValueStore(), new MemoryKeyValueStore()));
}

interface State {
  arrange?: (repo: ScriptedPayoutsRepository) => void;
  act?: () => Promise<void>;
  shown: () => Element | null;
}

async function drawInPseudo(screen: () => ReactElement, state: State, asPage: boolean) {
  const repo = await newRepository();
  state.arrange?.(repo);
  const registry = new ServiceRegistry().provide(DpPayoutsRepository, repo);
  const { navigator } = await renderApp(asPage ? null : screen(), { registry, language: 'pseudo' });
  if (asPage) void navigator.push(screen);
  await expect.element(page.getByRole('heading', { level: 1 })).toHaveTextContent(/⟦/);
  await state.act?.();
  await expect.poll(state.shown).not.toBeNull();
  // Checked only while the state is on screen: a snack bar that goes away must not take its text along.
  let foreign = ['nothing checked'];
  await expect
    .poll(() => {
      if (state.shown() !== null) foreign = textsNotFromCatalogue(document.body, DATA);
      return foreign;
    })
    .toEqual([]);
}

describe('Payouts in the pseudo-language', () => {
  it.each<[string, State, boolean?]>([
    ['loading', { arrange: (r) => r.calls.list.mockReturnValue(never()), shown: q('.ov-loading-view') }],
    ['the card still loading over the history', { arrange: (r) => (r.calls.outstanding.mockReturnValue(never()), r.calls.list.mockResolvedValue(everyStatus)), shown: q('.ov-outstanding-wait') }],
    ['every status, tips on the card, as a page', { arrange: (r) => (r.calls.outstanding.mockResolvedValue(outstanding({ tip_total: 35 })), r.calls.list.mockResolvedValue(everyStatus)), shown: q('.ov-payout-tile') }, true],
    ['no account, no payouts', { arrange: (r) => r.calls.outstanding.mockResolvedValue(outstanding({ is_payout_ready: false })), shown: q('.ov-payouts-empty') }],
    ['all settled', { arrange: (r) => r.calls.outstanding.mockResolvedValue(outstanding({ assignment_count: 0 })), shown: q('.ov-payout-pill') }],
    ['under the minimum', { arrange: (r) => r.calls.outstanding.mockResolvedValue(outstanding({ assignment_count: 1, net_amount: 40 })), shown: q('.ov-payout-pill') }],
    ["the server's failure", { arrange: (r) => r.calls.list.mockRejectedValue(new ApiException('Payouts are resting', { statusCode: 503 })), shown: q('[role="alert"]') }],
    ['no connection', { arrange: (r) => r.calls.list.mockRejectedValue(connectionFailed()), shown: q('[role="alert"]') }],
    ['an answer that cannot be read', { arrange: (r) => r.calls.list.mockRejectedValue(unreadable()), shown: q('[role="alert"]') }],
    ['a failure of our own', { arrange: (r) => r.calls.list.mockRejectedValue(new TypeError('boom')), shown: q('[role="alert"]') }],
    ['the question before a request', { act: request, shown: q('.ov-confirm-card') }],
    ['a request on its way', { arrange: (r) => r.calls.request.mockReturnValue(never()), act: async () => (await request(), await confirm()), shown: q('.ov-request-button[aria-busy]') }],
    [
      "a request sent, in the server's words",
      { arrange: (r) => r.calls.request.mockResolvedValue(new DpPayoutRequestResult({ payoutId: 5, netAmount: 540, message: 'Sent to your zone admin.' })), act: async () => (await request(), await confirm()), shown: q('.ov-snack') },
    ],
    [
      'a request sent without a word from the server',
      { arrange: (r) => r.calls.request.mockResolvedValue(new DpPayoutRequestResult({ payoutId: 5, netAmount: 540 })), act: async () => (await request(), await confirm()), shown: q('.ov-snack') },
    ],
    ['a request that could not be sent', { arrange: (r) => r.calls.request.mockRejectedValue(connectionFailed()), act: async () => (await request(), await confirm()), shown: q('.ov-snack') }],
    ['the breakdown of a paid payout', { arrange: (r) => r.calls.list.mockResolvedValue(everyStatus), act: click('.ov-payout-tile'), shown: q('.ov-breakdown') }],
  ])('%s', async (_state, state, asPage = false) => {
    await drawInPseudo(() => <PayoutsHistoryScreen />, state, asPage);
  });
});

const bankStored = DpBankDetails.fromJson({ payout_method: 'bank', bank_account_no: '001234567890', bank_ifsc: 'HDFC0001234', account_holder_name: 'Ravi Kumar' });

/** Sets an input as typing would, so React sees the change. */
function type(selector: string, text: string) {
  const input = document.querySelector<HTMLInputElement>(`${selector} input`);
  if (!input) throw new Error(`no input in ${selector}`);
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(input, text);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const save = click('.ov-bank__save');
const bankChoice = click('[role="radio"]:nth-child(2)');

describe('Payout details in the pseudo-language', () => {
  it.each<[string, State]>([
    ['loading', { arrange: (r) => r.calls.bank.mockReturnValue(never()), shown: q('.ov-loading-view') }],
    ['an empty UPI form', { shown: q('[data-field="upiId"] input') }],
    ['a stored bank account', { arrange: (r) => r.calls.bank.mockResolvedValue(bankStored), shown: q('[data-field="accountHolderName"] input') }],
    ['the UPI check', { act: save, shown: q('.ov-field__error') }],
    ['a UPI ID that looks wrong and a wrong PAN', { act: async () => (await expect.poll(q('[data-field="upiId"]')).not.toBeNull(), type('[data-field="upiId"]', 'ravi'), type('[data-field="panNo"]', 'X1'), await save()), shown: q('[data-field="panNo"] .ov-field__error') }],
    [
      'every bank check',
      {
        act: async () => (await bankChoice(), await expect.poll(q('[data-field="bankIfsc"]')).not.toBeNull(), type('[data-field="bankAccountNo"]', '12'), type('[data-field="bankIfsc"]', 'x'), await save()),
        shown: q('[data-field="bankIfsc"] .ov-field__error'),
      },
    ],
    ["the server's failure to load", { arrange: (r) => r.calls.bank.mockRejectedValue(new ApiException('Server busy', { statusCode: 503 })), shown: q('.ov-banner--error') }],
    ['a failure of our own to load', { arrange: (r) => r.calls.bank.mockRejectedValue(new TypeError('boom')), shown: q('.ov-banner--error') }],
    ['saving', { arrange: (r) => (r.calls.bank.mockResolvedValue(bankStored), r.calls.updateBank.mockReturnValue(never())), act: save, shown: q('.ov-bank__save[aria-busy]') }],
    ['saved', { arrange: (r) => r.calls.bank.mockResolvedValue(bankStored), act: save, shown: q('.ov-banner--success') }],
    ["the server's refusal", { arrange: (r) => (r.calls.bank.mockResolvedValue(bankStored), r.calls.updateBank.mockRejectedValue(new ApiException('Bank is closed today', { statusCode: 422 }))), act: save, shown: q('.ov-banner--error') }],
    ['no connection on save', { arrange: (r) => (r.calls.bank.mockResolvedValue(bankStored), r.calls.updateBank.mockRejectedValue(connectionFailed())), act: save, shown: q('.ov-banner--error') }],
  ])('%s', async (_state, state) => {
    await drawInPseudo(() => <BankDetailsScreen />, state, true);
  });
});
