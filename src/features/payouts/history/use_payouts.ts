import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import { useRef, useState } from 'react';
import { useExclusive, useNavigator, useStillShown } from '../../../core/navigation/navigation';
import { useLastingEffect, useService } from '../../../core/state/hooks';
import { OvDialogTone, showOvConfirmDialog } from '../../../core/widgets/ov_dialogs';
import { SnackColors, useSnackBar } from '../../../core/widgets/snack_bar';
import type { DpOutstanding, DpPayoutRequestResult, DpPayoutSummary } from '../../../data/models/dp_payouts';
import { DpPayoutsRepository } from '../../../data/repositories/dp_payouts_repository';
import { useFormats, useT } from '../../../i18n/i18n_hooks';
import { failureNote, showFailure } from '../../failure_text';
import { failedRequestVerdict, outcomeUnknown, requestQuestion, type Loaded, type Result } from './payouts_rules';

/** Never rejects: a call that throws at once settles as a failure too. */
function settle<T>(call: () => Promise<T>): Promise<Result<T>> {
  return new Promise<T>((resolve) => resolve(call())).then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/**
 * The payouts screen's state: the list and the card (`undefined` while their first load runs),
 * one load for every occasion, and the payout request, one at a time.
 */
export function usePayouts() {
  const repo = useService(DpPayoutsRepository);
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const t = useT();
  const formats = useFormats();
  // Taps while a request flow runs (a double tap, a tap on the question's backdrop) start nothing.
  const exclusive = useExclusive('payouts.request');

  const [list, setList] = useState<Result<DpPayoutSummary[]>>();
  const [outstanding, setOutstanding] = useState<Result<DpOutstanding>>();
  const [requesting, setRequesting] = useState(false);
  // Only the newest round of loads may land; an older answer arriving late is dropped.
  const round = useRef(0);

  /**
   * Reads both again: on opening, on a pull or Retry, after a request and after a lost answer.
   * Each shows as soon as it arrives (the card does not wait for the history); the promise gives
   * both once they are on screen, `undefined` when a newer round or leaving the screen overtook them.
   */
  const load = async (): Promise<Loaded | undefined> => {
    const mine = ++round.current;
    const current = () => stillShown() && mine === round.current;
    const [l, o] = await Promise.all([
      settle(() => repo.list()).then((r) => {
        if (current()) setList(r);
        return r;
      }),
      settle(() => repo.outstanding()).then((r) => {
        if (current()) setOutstanding(r);
        return r;
      }),
    ]);
    return current() ? { list: l, outstanding: o } : undefined;
  };

  /**
   * Waits for a request and tells the rider how it went. When the answer was lost, or the server
   * found nothing to pay out, the card and the list are read first and the rider is told what they
   * show; the failure itself is said only when they show the request did not happen.
   */
  const finish = async (request: Promise<DpPayoutRequestResult>, known: ReadonlySet<number> | undefined): Promise<void> => {
    setRequesting(true);
    try {
      const result = await request;
      if (!stillShown()) return;
      snack.show(`${result.message ?? t('payouts.request.sent')} · ${formats.inr(result.netAmount)}`, { background: SnackColors.success });
      // A refresh that fails shows in the card's place (or the list's), not over the success.
      await load();
    } catch (error) {
      if (!stillShown()) return;
      const loaded = outcomeUnknown(error) ? await load() : undefined;
      if (!stillShown()) return;
      const verdict = failedRequestVerdict(loaded, known);
      if (verdict.kind === 'made') {
        snack.show(`${t('payouts.request.sent')} · ${formats.inr(verdict.payout.netAmount)}`, { background: SnackColors.success });
      } else if (verdict.kind === 'nothingOutstanding') {
        snack.show(t('payouts.request.nothingOutstanding'));
      } else {
        showFailure(snack, t, failureNote(error, 'payouts.request'), { background: SnackColors.danger });
      }
    } finally {
      if (stillShown()) setRequesting(false);
    }
  };

  // Runs once per screen: the dashboard builds the tab afresh each time it is shown.
  useLastingEffect(() => {
    void load();
    // A request sent before a tab switch is still on its way: wait for it rather than offer another.
    const pending = repo.requestInFlight;
    if (pending) exclusive(() => finish(pending, undefined));
  });

  /** Asks first; `shown` is the card the rider tapped. */
  const request = (shown: DpOutstanding) =>
    exclusive(async () => {
      if (repo.requestInFlight) return;
      const yes = await showOvConfirmDialog({
        navigator,
        title: t('payouts.request.title'),
        message: requestQuestion(t, formats, shown),
        confirmLabel: t('payouts.request.confirm'),
        cancelLabel: t('payouts.request.cancel'),
        icon: walletIcon,
        confirmIcon: sendIcon,
        tone: OvDialogTone.success,
      });
      if (!yes || !stillShown()) return;
      const known = list?.ok ? new Set(list.value.map((p) => p.id)) : undefined;
      await finish(repo.requestPayout(), known);
    });

  return { list, outstanding, requesting, load, request };
}
