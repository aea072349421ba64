import { IonContent } from '../../core/widgets/ion_frame';
import { OvPullToRefresh } from '../../core/widgets/ov_pull_to_refresh';
import accountBalanceIcon from '@material-symbols/svg-400/rounded/account_balance.svg?raw';
import walletOutlinedIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import walletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet-fill.svg?raw';
import checkCircleIcon from '@material-symbols/svg-400/rounded/check_circle-fill.svg?raw';
import checkCircleOutlineIcon from '@material-symbols/svg-400/rounded/check_circle.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import errorOutlineIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import flashOnIcon from '@material-symbols/svg-400/rounded/flash_on-fill.svg?raw';
import hourglassTopIcon from '@material-symbols/svg-400/rounded/hourglass_top-fill.svg?raw';
import infoOutlineIcon from '@material-symbols/svg-400/rounded/info.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import { useRef, useState, type ReactNode } from 'react';
import type { Navigator } from '../../core/navigation/navigator';
import { useExclusive, useNavigator, useRoute, useStillShown } from '../../core/navigation/navigation';
import { useLastingEffect, useService } from '../../core/state/hooks';
import { OvAppBar } from '../../core/widgets/ov_app_bar';
import { OvButton } from '../../core/widgets/ov_button';
import { OvDialogTone, showOvConfirmDialog } from '../../core/widgets/ov_dialogs';
import { OvFailureDetail } from '../../core/widgets/ov_failure_detail';
import { OvIcon } from '../../core/widgets/ov_icon';
import { OvLoadingView } from '../../core/widgets/ov_lottie';
import { OvWindowedList } from '../../core/widgets/ov_windowed_list';
import { SnackColors, useSnackBar, type SnackBarStore } from '../../core/widgets/snack_bar';
import { reportError } from '../../core/errors/report_error';
import { ApiException } from '../../data/api/api_client';
import { failureDetail, failureNote, sayFailure, showFailure, type FailureNote } from '../failure_text';
import { answerLost } from '../orders/lost_answer';
import type { DpOutstanding, DpPayoutRequestResult, DpPayoutSummary } from '../../data/models/dp_payouts';
import { DpPayoutsRepository } from '../../data/repositories/dp_payouts_repository';
import type { Formats } from '../../i18n/formats';
import { useFormats, useT } from '../../i18n/i18n_hooks';
import type { MessageKey, Translate } from '../../i18n/keys';
import './payouts_history_screen.css';

// ---------------------------------------------------------------------------------------------
// Words and rules, kept apart from the drawing so they can be checked on their own.

export function deliveriesLabel(t: Translate, count: number): string {
  // The message chooses singular or plural from `count`: 1 gives "1 delivery", 0 and 2 give
  // "deliveries". The card and the tiles share it, so they cannot drift apart.
  return t('payouts.card.deliveries', { count });
}

/**
 * Count and amount come from the record on the card when it was tapped. They are only wording: the
 * request itself is sent without either.
 */
export function requestQuestion(t: Translate, formats: Formats, o: DpOutstanding): string {
  return t('payouts.request.question', { count: o.assignmentCount, amount: formats.inr(o.netAmount) });
}

/**
 * Either a coloured line that explains why nothing can be requested, or the button. The button
 * carries no data, since its busy look depends on the screen's state and not on the money.
 */
export type StatusBlock =
  | { kind: 'pill'; text: string; color: string; icon: string }
  | { kind: 'button' };

/** What the card offers, in this order: no account, then nothing delivered, then the minimum. */
export function statusBlock(o: DpOutstanding, t: Translate, formats: Formats): StatusBlock {
  if (!o.isPayoutReady) return { kind: 'pill', text: t('payouts.card.noAccount'), color: '#DC2626', icon: accountBalanceIcon };
  // `< 1` also sends a negative count to the settled line, which therefore wins even when an
  // amount is shown, such as 0 deliveries with ₹500.
  if (o.assignmentCount < 1) return { kind: 'pill', text: t('payouts.card.settled'), color: '#16A34A', icon: checkCircleOutlineIcon };
  // Strictly less, on the raw numbers and not the formatted text: with a minimum of 100, 99.4 gets
  // the line and 100 gets the button. The minimum comes with the record, so the line names
  // whatever limit applies to it.
  if (o.netAmount < o.minRequestAmount) {
    return { kind: 'pill', text: t('payouts.card.minimum', { amount: formats.inr(o.minRequestAmount) }), color: '#F59E0B', icon: infoOutlineIcon };
  }
  return { kind: 'button' };
}

/**
 * `label` is a message key and not finished text, which lets `payoutTone` work without a
 * translator; the tile translates it when drawing.
 */
interface Tone {
  color: string;
  label: MessageKey;
  icon: string;
}

/** Status words are compared exactly; anything unknown (or "Paid") reads as pending. */
export function payoutTone(status: string): Tone {
  switch (status) {
    case 'paid':
      return { color: '#16A34A', label: 'payouts.status.paid', icon: checkCircleIcon };
    case 'failed':
      return { color: '#DC2626', label: 'payouts.status.failed', icon: hourglassTopIcon };
    case 'processing':
      return { color: '#0EA5E9', label: 'payouts.status.processing', icon: hourglassTopIcon };
    default:
      return { color: '#EA580C', label: 'payouts.status.pending', icon: hourglassTopIcon };
  }
}

/**
 * Turns a six-digit colour into the same colour at a given opacity. "#16A34A" parses to 0x16A34A,
 * and shifting by 16, 8 and 0 bits gives 22, 163 and 74, so an alpha of 0.12 yields `rgba(22, 163,
 * 74, 0.12)`. The short form does not work: "#fff" would be read as 0x000fff, a blue.
 */
function tint(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/**
 * The caller picks the pattern: the tile leaves the year out to save room, while the sheet gives
 * it, as in "1 Dec 2026 – 7 Dec 2026".
 */
const period = (formats: Formats, p: DpPayoutSummary, pattern: string): string =>
  `${formats.date(p.periodStart, pattern)} – ${formats.date(p.periodEnd, pattern)}`;

// ---------------------------------------------------------------------------------------------

function Pill({ color, icon, text }: { color: string; icon: string; text: string }) {
  return (
    <div className="ov-payout-pill" style={{ color }}>
      <OvIcon svg={icon} size={18} color={color} />
      <span className="ov-payout-pill__text">{text}</span>
    </div>
  );
}

/**
 * Keeps no state. `requesting` changes only the button, so a card whose record calls for a line
 * shows that line even during a request. The tips line appears only above zero, and `aria-busy` is
 * left off at rest instead of being set to false.
 */
function OutstandingCard({ outstanding, requesting, onRequest }: { outstanding: DpOutstanding; requesting: boolean; onRequest: () => void }) {
  const t = useT();
  const formats = useFormats();
  const block = statusBlock(outstanding, t, formats);
  return (
    <section className="ov-outstanding" aria-labelledby="ov-outstanding-title">
      <div className="ov-outstanding__top">
        <OvIcon svg={walletIcon} size={22} color="#fff" />
        <h2 id="ov-outstanding-title" className="ov-outstanding__title">
          {t('payouts.card.title')}
        </h2>
        <span className="ov-outstanding__count">{deliveriesLabel(t, outstanding.assignmentCount)}</span>
      </div>
      <div className="ov-outstanding__amount">{formats.inr(outstanding.netAmount)}</div>
      {outstanding.tipTotal > 0 && <div className="ov-outstanding__tips">{t('payouts.card.tips', { amount: formats.inr(outstanding.tipTotal) })}</div>}
      <div className="ov-outstanding__status">
        {block.kind === 'pill' ? (
          <Pill color={block.color} icon={block.icon} text={block.text} />
        ) : (
          <button
            type="button"
            className="ov-request-button ion-activatable"
            disabled={requesting}
            aria-busy={requesting || undefined}
            onClick={requesting ? undefined : onRequest}
          >
            {requesting ? (
              <svg className="ov-request-button__spinner" viewBox="0 0 20 20" aria-hidden="true">
                <circle cx="10" cy="10" r="8" />
              </svg>
            ) : (
              <OvIcon svg={flashOnIcon} size={20} color="#EA580C" />
            )}
            <span>{requesting ? t('payouts.card.requesting') : t('payouts.card.request')}</span>
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * The whole tile is one button, so its parts are spans: HTML allows only inline content inside a
 * button. The UTR line needs a paid payout and a reference together; the sheet shows the reference
 * for any status.
 */
function PayoutTile({ payout, onTap }: { payout: DpPayoutSummary; onTap: () => void }) {
  const t = useT();
  const formats = useFormats();
  const tone = payoutTone(payout.status);
  return (
    <button type="button" className="ov-payout-tile ion-activatable" onClick={onTap}>
      <span className="ov-payout-tile__badge" style={{ background: tint(tone.color, 0.12) }}>
        <OvIcon svg={tone.icon} size={22} color={tone.color} />
      </span>
      <span className="ov-payout-tile__middle">
        <span className="ov-payout-tile__period">{period(formats, payout, 'd MMM')}</span>
        <span className="ov-payout-tile__meta">
          {deliveriesLabel(t, payout.assignmentCount)} · {payout.method.toUpperCase()}
        </span>
        {payout.isPaid && payout.reference !== undefined && (
          <span className="ov-payout-tile__utr">{t('payouts.history.utr', { reference: payout.reference })}</span>
        )}
      </span>
      <span className="ov-payout-tile__end">
        <span className="ov-payout-tile__amount">{formats.inr(payout.netAmount)}</span>
        <span className="ov-payout-tile__chip" style={{ color: tone.color, background: tint(tone.color, 0.12) }}>
          {t(tone.label)}
        </span>
      </span>
    </button>
  );
}

/**
 * One label and value pair, to be placed inside a `dl`, where HTML permits a `div` around each
 * pair. Without `color` the value inherits the colour of its surroundings.
 */
function Row({ label, value, bold = false, color }: { label: string; value: string; bold?: boolean; color?: string }) {
  return (
    <div className={bold ? 'ov-breakdown__row ov-breakdown__row--bold' : 'ov-breakdown__row'}>
      <dt>{label}</dt>
      <dd style={color ? { color } : undefined}>{value}</dd>
    </div>
  );
}

function BreakdownSheet({ payout, onClose }: { payout: DpPayoutSummary; onClose: () => void }) {
  const t = useT();
  const formats = useFormats();
  return (
    <div className="ov-breakdown">
      <div className="ov-breakdown__head">
        <h2 className="ov-breakdown__title">{t('payouts.breakdown.title', { id: payout.id })}</h2>
        <button type="button" className="ov-breakdown__close ion-activatable" aria-label={t('payouts.breakdown.close')} onClick={onClose}>
          <OvIcon svg={closeIcon} size={20} />
        </button>
      </div>
      <p className="ov-breakdown__period">{period(formats, payout, 'd MMM y')}</p>
      <dl className="ov-breakdown__rows">
        <Row label={t('payouts.breakdown.deliveries')} value={String(payout.assignmentCount)} />
        <Row label={t('payouts.breakdown.gross')} value={formats.inr(payout.grossEarnings)} />
        <Row label={t('payouts.breakdown.tax')} value={`− ${formats.inr(payout.taxDeduction)}`} color="var(--ov-red-ink)" />
        <Row label={t('payouts.breakdown.tips')} value={`+ ${formats.inr(payout.tipTotal)}`} color="var(--ov-green-ink)" />
      </dl>
      <hr className="ov-breakdown__divider" />
      <dl className="ov-breakdown__rows">
        <Row label={t('payouts.breakdown.net')} value={formats.inr(payout.netAmount)} bold />
      </dl>
      <dl className="ov-breakdown__rows ov-breakdown__rows--after-gap">
        <Row label={t('payouts.breakdown.channel')} value={payout.method.toUpperCase()} />
        {payout.destination !== undefined && <Row label={t('payouts.breakdown.destination')} value={payout.destination} />}
        {payout.reference !== undefined && <Row label={t('payouts.breakdown.reference')} value={payout.reference} />}
        {payout.paidAt !== undefined && <Row label={t('payouts.breakdown.paidOn')} value={formats.date(payout.paidAt, 'd MMM y, h:mm a')} />}
        {payout.status === 'failed' && payout.failureReason !== undefined && <Row label={t('payouts.breakdown.failureReason')} value={payout.failureReason} />}
      </dl>
      {payout.status === 'failed' && <p className="ov-breakdown__failed-note">{t('payouts.breakdown.failedNote')}</p>}
    </div>
  );
}

/**
 * A component of its own so that `useRoute` runs inside the overlay and yields the sheet's route.
 * Closing the route the screen holds would act on the screen instead.
 */
function BreakdownRoute({ payout }: { payout: DpPayoutSummary }) {
  const route = useRoute();
  return <BreakdownSheet payout={payout} onClose={() => route.close()} />;
}

/**
 * The label repeats the sheet's heading and becomes the dialog's accessible name. The promise is
 * returned so that the caller can pass it on to `exclusive`.
 */
function openBreakdown(navigator: Navigator, t: Translate, payout: DpPayoutSummary): Promise<unknown> {
  return navigator.showOverlay(() => <BreakdownRoute payout={payout} />, {
    label: t('payouts.breakdown.title', { id: payout.id }),
    dismissible: true,
    placement: 'bottom',
    barrierOpacity: 0.54,
    blur: 0,
    transitionMs: 250,
  });
}

function EmptyHistory() {
  const t = useT();
  return (
    <div className="ov-payouts-empty">
      <OvIcon svg={walletOutlinedIcon} size={56} color="#9CA3AF" />
      <h2 className="ov-payouts-empty__title">{t('payouts.history.emptyTitle')}</h2>
      <p className="ov-payouts-empty__text">{t('payouts.history.emptyText')}</p>
    </div>
  );
}

function LoadError({ note, onRetry }: { note: FailureNote; onRetry: () => void }) {
  const t = useT();
  const detail = failureDetail(t, note);
  return (
    <div className="ov-payouts-empty" role="alert">
      <OvIcon svg={errorOutlineIcon} size={56} color="#DC2626" />
      <h2 className="ov-payouts-empty__title">{t('payouts.history.failedTitle')}</h2>
      <p className={detail ? 'ov-payouts-empty__text ov-payouts-empty__text--lead' : 'ov-payouts-empty__text'}>
        {sayFailure(t, note)}
        <OvFailureDetail text={detail} />
      </p>
      {/* Pulling down retries too; the button is for those who cannot pull. */}
      <OvButton label={t('common.retry')} onPressed={onRetry} />
    </div>
  );
}

/** The card's place when `outstanding()` failed: without it the rider would lose the request button without a word. */
function OutstandingFailed({ note, onRetry }: { note: FailureNote | undefined; onRetry: () => void }) {
  const t = useT();
  return (
    <section className="ov-outstanding-failed" role="alert" aria-labelledby="ov-outstanding-failed-title">
      <OvIcon svg={errorOutlineIcon} size={28} color="#DC2626" />
      <div className="ov-outstanding-failed__text">
        <h2 id="ov-outstanding-failed-title" className="ov-outstanding-failed__title">
          {t('payouts.card.failedTitle')}
        </h2>
        {note && <p className="ov-outstanding-failed__why">{sayFailure(t, note)}</p>}
      </div>
      <OvButton label={t('common.retry')} onPressed={onRetry} />
    </section>
  );
}

// ---------------------------------------------------------------------------------------------

/** A finished load; `undefined` in the state while the first one is still running. */
type Result<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * The promise it returns does not reject, because a failure becomes an ordinary value. That lets
 * `Promise.all` in `refresh` wait for both loads instead of giving up at the first failure, and
 * lets the state hold an error next to the data.
 */
function settle<T>(promise: Promise<T>): Promise<Result<T>> {
  return promise.then(
    (value) => ({ ok: true, value }),
    (error: unknown) => ({ ok: false, error }),
  );
}

/** The failure's sentence and technical line; a fixed sentence for anything but an `ApiException`. */
function listErrorNote(error: unknown): FailureNote {
  return error instanceof ApiException ? failureNote(error, 'payouts.list') : { kind: 'own', ref: { key: 'payouts.history.failedText' } };
}

/** Both loads of a round, once they are on screen; `undefined` when a newer round or leaving the screen overtook them. */
interface Loaded {
  list: Result<DpPayoutSummary[]>;
  outstanding: Result<DpOutstanding>;
}

interface RequestContext {
  t: Translate;
  formats: Formats;
  stillShown: () => boolean;
  snack: SnackBarStore;
  setRequesting: (value: boolean) => void;
  load: () => Promise<Loaded | undefined>;
}

/** The server may have acted on a request whose answer never came, or did so on an earlier tap. */
function outcomeUnknown(error: unknown): boolean {
  return answerLost(error) || (error instanceof ApiException && error.reason === 'nothing_outstanding');
}

/** A pending payout the screen had not listed before the request: the one it made. */
function newPendingPayout(loaded: Loaded, known: ReadonlySet<number> | undefined): DpPayoutSummary | undefined {
  if (!loaded.list.ok) return undefined;
  return loaded.list.value.find((p) => p.status === 'pending' && !(known?.has(p.id) ?? false));
}

/**
 * Waits for a payout request and tells the partner how it went. When the answer was lost, or the
 * server found nothing to pay out, the card and the list are read again first and the partner is
 * told what they show; the failure itself is said only when they show the request did not happen.
 * `known` is the payouts listed when the partner asked.
 */
async function finishRequest(request: Promise<DpPayoutRequestResult>, known: ReadonlySet<number> | undefined, c: RequestContext): Promise<void> {
  c.setRequesting(true);
  try {
    const result = await request;
    if (!c.stillShown()) return;
    c.snack.show(`${result.message ?? c.t('payouts.request.sent')} · ${c.formats.inr(result.netAmount)}`, { background: SnackColors.success });
    // A refresh that fails shows in the card's place (or the list's), not over the success.
    await c.load();
  } catch (error) {
    if (!c.stillShown()) return;
    const note = failureNote(error, 'payouts.request');
    const loaded = outcomeUnknown(error) ? await c.load() : undefined;
    if (!c.stillShown()) return;
    const made = loaded && newPendingPayout(loaded, known);
    if (made) {
      c.snack.show(`${c.t('payouts.request.sent')} · ${c.formats.inr(made.netAmount)}`, { background: SnackColors.success });
    } else if (loaded?.outstanding.ok && loaded.outstanding.value.assignmentCount < 1) {
      c.snack.show(c.t('payouts.request.nothingOutstanding'));
    } else {
      showFailure(c.snack, c.t, note, { background: SnackColors.danger });
    }
  } finally {
    if (c.stillShown()) c.setRequesting(false);
  }
}

/**
 * The partner's money: what is owed with the way to ask for it, and every payout so far. The
 * third tab of the dashboard, and a page of its own (with a back arrow) when pushed.
 */
export function PayoutsHistoryScreen() {
  const repo = useService(DpPayoutsRepository);
  const navigator = useNavigator();
  const route = useRoute();
  const stillShown = useStillShown();
  const snack = useSnackBar();
  const t = useT();
  const formats = useFormats();
  const asPage = route.id !== 0;

  const [list, setList] = useState<Result<DpPayoutSummary[]>>();
  const [outstanding, setOutstanding] = useState<Result<DpOutstanding>>();
  const [requesting, setRequesting] = useState(false);
  // Only the newest round of loads may land; an older answer arriving late is dropped.
  const round = useRef(0);
  // Set at once on the tap, before any redraw, so a double tap cannot start a second flow.
  const flowRunning = useRef(false);

  const load = async (): Promise<Loaded | undefined> => {
    const mine = ++round.current;
    const listLoad = settle(repo.list());
    const outstandingLoad = settle(repo.outstanding());
    const [l, o] = await Promise.all([listLoad, outstandingLoad]);
    if (!stillShown() || mine !== round.current) return undefined;
    setList(l);
    setOutstanding(o);
    return { list: l, outstanding: o };
  };

  const refresh = async (): Promise<void> => {
    const loaded = await load();
    if (loaded && !loaded.list.ok) throw loaded.list.error;
    if (loaded && !loaded.outstanding.ok) throw loaded.outstanding.error;
  };

  const context: RequestContext = { t, formats, stillShown, snack, setRequesting, load };

  const runFlow = (flow: () => Promise<void>) => {
    if (flowRunning.current) return;
    flowRunning.current = true;
    void flow().finally(() => {
      flowRunning.current = false;
    });
  };

  // Runs once per screen: the dashboard builds the tab afresh each time it is shown.
  useLastingEffect(() => {
    // Both loads show as soon as each arrives; the card does not wait for the history.
    const mine = ++round.current;
    void settle(repo.list()).then((l) => {
      if (stillShown() && mine === round.current) setList(l);
    });
    void settle(repo.outstanding()).then((o) => {
      if (stillShown() && mine === round.current) setOutstanding(o);
    });
    // A request sent before a tab switch is still on its way: wait for it rather than offer another.
    const pending = repo.requestInFlight;
    if (pending) runFlow(() => finishRequest(pending, undefined, context));
  });

  const onRequestPayout = (shown: DpOutstanding) =>
    runFlow(async () => {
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
      await finishRequest(repo.requestPayout(), known, context);
    });

  // The indicator spins until both loads are done. A failed load is on screen (the error view or
  // a missing card); only a fault of ours lands here.
  const onPull = () => refresh().catch((error: unknown) => reportError(error, 'payouts.refresh'));
  const retry = () => void refresh().catch((error: unknown) => reportError(error, 'payouts.refresh'));

  const exclusive = useExclusive();
  const open = (payout: DpPayoutSummary) => exclusive(() => openBreakdown(navigator, t, payout));

  let body: ReactNode;
  if (list === undefined) {
    body = <OvLoadingView />;
  } else if (!list.ok) {
    body = <LoadError note={listErrorNote(list.error)} onRetry={retry} />;
  } else {
    let top: ReactNode;
    if (outstanding === undefined) {
      top = (
        <div className="ov-outstanding-wait" role="status" aria-label={t('payouts.card.loading')}>
          <svg className="ov-outstanding-wait__spinner" viewBox="0 0 20 20" aria-hidden="true">
            <circle cx="10" cy="10" r="8" />
          </svg>
        </div>
      );
    } else if (outstanding.ok) {
      top = <OutstandingCard outstanding={outstanding.value} requesting={requesting} onRequest={() => onRequestPayout(outstanding.value)} />;
    } else {
      // Only an ApiException has a sentence of its kind; a fault of ours was reported where it was caught.
      const note = outstanding.error instanceof ApiException ? failureNote(outstanding.error, 'payouts.outstanding') : undefined;
      top = <OutstandingFailed note={note} onRetry={retry} />;
    }
    body = (
      <>
        {top}
        {list.value.length === 0 ? (
          <EmptyHistory />
        ) : (
          <>
            <h2 className="ov-payouts__heading">{t('payouts.history.title')}</h2>
            {/* Only the tiles near the screen are drawn: years of payouts scroll as a few do. */}
            <OvWindowedList
              className="ov-payouts__list"
              ariaLabel={t('payouts.history.list')}
              items={list.value}
              keyOf={(p, index) => `${index}-${p.id}`}
              renderItem={(p) => <PayoutTile payout={p} onTap={() => open(p)} />}
              estimatedHeight={72}
              gap={10}
              padding={{ top: 0, side: 0, bottom: 0 }}
            />
          </>
        )}
      </>
    );
  }

  return (
    <>
      <OvAppBar title={<h1 className="ov-payouts__h1">{t('payouts.title')}</h1>} back={asPage} />
      <IonContent className="ov-payouts">
        {list !== undefined && <OvPullToRefresh onPull={onPull} />}
        <div className={asPage ? 'ov-payouts__body' : 'ov-payouts__body ov-payouts__body--tab'}>{body}</div>
      </IonContent>
    </>
  );
}
