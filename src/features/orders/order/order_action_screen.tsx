import { IonContent, IonFooter } from '../../../core/widgets/ion_frame';
import { reportError } from '../../../core/errors/report_error';
import callIcon from '@material-symbols/svg-400/rounded/call-fill.svg?raw';
import directionsIcon from '@material-symbols/svg-400/rounded/directions.svg?raw';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import errorIcon from '@material-symbols/svg-400/rounded/error-fill.svg?raw';
import homeIcon from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import qrScannerIcon from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw';
import shieldIcon from '@material-symbols/svg-400/rounded/shield-fill.svg?raw';
import smsIcon from '@material-symbols/svg-400/rounded/sms.svg?raw';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg?raw';
import undoIcon from '@material-symbols/svg-400/rounded/undo.svg?raw';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import tipIcon from '@material-symbols/svg-400/rounded/volunteer_activism.svg?raw';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRoute, useStillShown, useExclusive } from '../../../core/navigation/navigation';
import type { Navigator } from '../../../core/navigation/navigator';
import { useBlocListener, useBlocState, useOwnedBloc, useService } from '../../../core/state/hooks';
import { OvButton, OvButtonVariant } from '../../../core/widgets/ov_button';
import { OvCard } from '../../../core/widgets/ov_card';
import { OvChip, OvChipTone } from '../../../core/widgets/ov_chip';
import { showOvCelebrationDialog } from '../../../core/widgets/ov_dialogs';
import { OvEmpty } from '../../../core/widgets/ov_empty';
import { OvAppBar } from '../../../core/widgets/ov_app_bar';
import { useKeyboardHeight } from '../../../core/widgets/keyboard';
import { MapCard, openInMaps } from './delivery_map_card';
import { OvFailureDetail } from '../../../core/widgets/ov_failure_detail';
import { OvIcon } from '../../../core/widgets/ov_icon';
import { OvLoadingView } from '../../../core/widgets/ov_lottie';
import { OvPullToRefresh } from '../../../core/widgets/ov_pull_to_refresh';
import { snackClear, useSnackBar, type SnackBarStore } from '../../../core/widgets/snack_bar';
import { orderStatusLabel, type DpOrder } from '../../../data/models/dp_order';
import { DpOrdersRepository } from '../../../data/repositories/dp_orders_repository';
import { useFormats, useT } from '../../../i18n/i18n_hooks';
import type { MessageKey, Translate } from '../../../i18n/keys';
import { AppWindow } from '../../../platform/app_window';
import { ExternalLinks } from '../../../platform/links';
import { ScannerFactory } from '../../../platform/scanner';
import { PushService } from '../../push/push_service';
import { ScanScreen } from '../../scan/scan_screen';
import {
  OrderActionAccept,
  OrderActionBloc,
  OrderActionDeliver,
  OrderActionLoad,
  OrderActionPickup,
  OrderActionRefresh,
  OrderActionReject,
  OrderActionSendOtp,
  type OrderActionEvent,
  type OrderActionState,
} from './order_action_bloc';
import { failureDetail, sayFailure, type FailureNote } from '../../failure_text';
import { orderDestination, type DestinationKind } from '../map_logic';
import { nextCode } from './order_action_code';
import { watchWhilePacking } from './packing_watch';
import './order_action_screen.css';

const OTP_LENGTH = 4;

// The chosen reason goes to the server in the words the rider read on the chip.
const REJECT_REASONS: readonly MessageKey[] = [
  'order.reject.reasonBikeBroke',
  'order.reject.reasonTooFar',
  'order.reject.reasonEmergency',
  'order.reject.reasonOtherDelivery',
  'order.reject.reasonUnsafe',
];

/** What the views need to reach the workflow; every tap becomes one event. */
type Send = (event: OrderActionEvent) => void;

function Pill({ icon, label, fg, bg }: { icon: string; label: string; fg: string; bg: string }) {
  return (
    <span className="ov-pill" style={{ color: fg, background: bg }}>
      <OvIcon svg={icon} size={13} />
      <span className="ov-pill__label">{label}</span>
    </span>
  );
}

function PaymentBadge({ order }: { order: DpOrder }) {
  const t = useT();
  const formats = useFormats();
  if (order.isRefunded) {
    return <Pill icon={undoIcon} label={t('order.payment.refunded')} fg="var(--ov-red)" bg="var(--ov-red-fill)" />;
  }
  const amount = formats.inr(order.total);
  if (order.isPaid) {
    const gateway = order.paymentGateway;
    // The test gateway's name means nothing to a rider.
    const label =
      gateway === undefined || gateway.trim() === '' || gateway === 'simulated'
        ? t('order.payment.paid', { amount })
        : t('order.payment.paidVia', { amount, gateway: gateway.toUpperCase() });
    return <Pill icon={verifiedIcon} label={label} fg="var(--ov-green)" bg="var(--ov-green-fill)" />;
  }
  return <Pill icon={paymentsIcon} label={t('order.payment.collect', { amount })} fg="var(--ov-red)" bg="var(--ov-red-fill)" />;
}

function Header({ order }: { order: DpOrder }) {
  const t = useT();
  const formats = useFormats();
  return (
    <OvCard insets={16}>
      <div className="ov-order-header__top">
        <h2 className="ov-order-header__code">{order.code}</h2>
        <OvChip label={orderStatusLabel(order.status, t, 'word')} tone={order.isOutForDelivery ? OvChipTone.warning : OvChipTone.brand} />
      </div>
      <div className="ov-order-header__pills">
        <PaymentBadge order={order} />
        {order.payout > 0 && (
          <Pill icon={paymentsIcon} label={t('order.pill.payout', { amount: formats.inr(order.payout) })} fg="var(--ov-green)" bg="var(--ov-green-fill)" />
        )}
        {order.tip > 0 && <Pill icon={tipIcon} label={t('order.pill.tip', { amount: formats.inr(order.tip) })} fg="var(--ov-amber)" bg="var(--ov-amber-fill)" />}
      </div>
    </OvCard>
  );
}

/**
 * The customer's four digits. One real input lies over the four drawn cells, so the phone's
 * one-time-code autofill, paste and screen readers all see an ordinary field.
 */
function OtpCard({ order, busy, otpError, error, errorDetail, send }: { order: DpOrder; busy: boolean; otpError?: string; error?: string; errorDetail?: string; send: Send }) {
  const t = useT();
  const snack = useSnackBar();
  const [code, setCode] = useState('');
  const [focused, setFocused] = useState(false);
  const hintId = useId();
  const hasError = otpError !== undefined;
  const activeCell = focused ? Math.min(code.length, OTP_LENGTH - 1) : -1;

  const verify = () => {
    const otp = code.trim();
    if (otp.length > OTP_LENGTH - 1) {
      send(new OrderActionDeliver(order.id, otp));
      return;
    }
    snack.show(t('order.otp.tooShort'), { durationMs: 4000 });
  };

  return (
    <OvCard insets={16} className="ov-otp">
      <div className="ov-otp__title-row">
        <OvIcon svg={shieldIcon} size={20} color="var(--ov-amber-ink)" />
        <h3 className="ov-otp__title">{t('order.otp.title')}</h3>
        {order.deliveryOtpResentAt !== undefined && <span className="ov-otp__resent">{t('order.otp.resent')}</span>}
      </div>
      <p className="ov-otp__hint" id={hintId}>
        {t('order.otp.hint')}
      </p>
      <div className={`ov-otp__entry${hasError ? ' ov-otp__entry--error' : ''}`}>
        <div className="ov-otp__cells" aria-hidden="true">
          {Array.from({ length: OTP_LENGTH }, (_, i) => {
            const ch = code[i];
            return (
              <span key={i} className={`ov-otp__cell${i === activeCell ? ' ov-otp__cell--focused' : ''}`} data-testid="otp-cell">
                {ch !== undefined && (
                  <span key={`${i}-${ch}`} className="ov-otp__digit">
                    {ch}
                  </span>
                )}
              </span>
            );
          })}
        </div>
        <input
          className="ov-otp__input"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          pattern="[0-9]*"
          // No maxLength: it would cut a pasted "12 34" before the spaces are taken out.
          aria-label={t('order.otp.title')}
          aria-describedby={hasError ? `${hintId} ${hintId}-error` : hintId}
          aria-invalid={hasError || undefined}
          value={code}
          onChange={(e) => setCode((before) => nextCode(before, e.target.value, OTP_LENGTH))}
          // The cells show the text: a caret stays after the last digit, but a selection (select
          // all, to replace or delete the code) is left alone.
          onSelect={(e) => {
            const el = e.currentTarget;
            const end = el.value.length;
            if (el.selectionStart === el.selectionEnd && el.selectionStart !== end) el.setSelectionRange(end, end);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      {/* A failure stays with the buttons that can try again, where the rider is looking. */}
      <div className="ov-otp__act">
        {hasError && (
          <div className="ov-otp__error" role="alert" id={`${hintId}-error`}>
            <OvIcon svg={errorIcon} size={18} color="var(--ov-red)" />
            <span>{otpError}</span>
          </div>
        )}
        {!hasError && error !== undefined && (
          <p className="ov-order__error" role="alert">
            {error}
            <OvFailureDetail text={errorDetail} />
          </p>
        )}
        <div className="ov-otp__buttons">
          <div className="ov-otp__resend">
            <OvButton
              label={order.canResend ? t('order.otp.resend') : t('order.otp.sent')}
              icon={smsIcon}
              variant={OvButtonVariant.outline}
              expand
              busy={busy}
              onPressed={order.canResend ? () => send(new OrderActionSendOtp(order.id)) : undefined}
            />
          </div>
          <div className="ov-otp__verify">
            <OvButton label={t('order.otp.verify')} icon={checkIcon} variant={OvButtonVariant.success} expand busy={busy} onPressed={verify} />
          </div>
        </div>
      </div>
    </OvCard>
  );
}

interface PlaceCardProps {
  icon: string;
  colour: string;
  title: string;
  line: string;
  lat?: number;
  lng?: number;
  kind: DestinationKind;
  /** The rider goes elsewhere first: the maps button steps back. */
  secondary?: boolean;
}

/** A card named by its title, so its "Open in Maps" is told apart from the other card's. */
function PlaceCard({ icon, colour, title, line, lat, lng, kind, secondary = false }: PlaceCardProps) {
  const links = useService(ExternalLinks);
  const titleId = useId();
  const t = useT();
  return (
    <section className="ov-place" aria-labelledby={titleId}>
      <OvCard insets={16}>
        <div className="ov-order-card__title-row">
          <OvIcon svg={icon} size={20} color={colour} />
          <h3 className="ov-order-card__title" id={titleId}>
            {title}
          </h3>
        </div>
        <p className="ov-address__line">{line}</p>
        {lat !== undefined && lng !== undefined && (
          <div className="ov-address__maps">
            <OvButton
              label={t('order.address.openInMaps')}
              icon={directionsIcon}
              variant={secondary ? OvButtonVariant.outline : OvButtonVariant.filled}
              expand
              onPressed={() => void openInMaps(links, lat, lng, kind)}
            />
          </div>
        )}
      </OvCard>
    </section>
  );
}

/** Where the package waits: shown until it is picked up, above the customer's address. */
function PickupCard({ order }: { order: DpOrder }) {
  const t = useT();
  return (
    <PlaceCard
      icon={storefrontIcon}
      colour="var(--ov-purple-ink)"
      title={t('order.pickup.title')}
      line={order.pickupLabel ?? t('order.pickup.fallback')}
      lat={order.pickupLat}
      lng={order.pickupLng}
      kind="pickup"
    />
  );
}

function AddressCard({ order }: { order: DpOrder & { addressLine: string } }) {
  const t = useT();
  return (
    <PlaceCard
      icon={homeIcon}
      colour="var(--ov-orange)"
      title={t('order.address.title')}
      line={order.addressLine}
      lat={order.lat}
      lng={order.lng}
      kind="delivery"
      secondary={order.needsPickup}
    />
  );
}

function CustomerCard({ order }: { order: DpOrder }) {
  const links = useService(ExternalLinks);
  const t = useT();
  const phone = order.customerPhone;
  return (
    <OvCard insets={16}>
      <div className="ov-customer">
        <span className="ov-customer__avatar">
          <OvIcon svg={personIcon} size={24} color="var(--ov-orange-dark)" />
        </span>
        <div className="ov-customer__text">
          <div className="ov-customer__name">{order.customerName ?? t('order.customer.fallbackName')}</div>
          {order.addressLine !== undefined && <div className="ov-customer__address">{order.addressLine}</div>}
        </div>
        {phone !== undefined && (
          <button
            type="button"
            className="ov-customer__call ion-activatable"
            aria-label={t('order.customer.call')}
            // A dialler that does not open is not worth a message: the number is on screen.
            onClick={() => void links.open(`tel:${phone}`, ['tel'])}
          >
            <OvIcon svg={callIcon} size={22} color="#ffffff" />
          </button>
        )}
      </div>
    </OvCard>
  );
}

function ItemsCard({ order }: { order: DpOrder }) {
  const t = useT();
  return (
    <OvCard insets={16}>
      <h3 className="ov-order-card__title">{t('order.items.title')}</h3>
      {order.items.length > 0 && (
        <ul className="ov-items" aria-label={t('order.items.title')}>
          {order.items.map((line, i) => (
            <li key={i} className="ov-items__row">
              <span className="ov-items__qty">{line.qty}</span>
              <span className="ov-items__name">{line.name}</span>
              {line.unit !== undefined && <span className="ov-items__unit">{line.unit}</span>}
            </li>
          ))}
        </ul>
      )}
    </OvCard>
  );
}

function _showOtpCard(order: DpOrder): boolean {
  return order.isOutForDelivery && order.deliveryOtpRequired;
}

function hasAddress(order: DpOrder): order is DpOrder & { addressLine: string } {
  return order.addressLine !== undefined;
}

function Body({ order, busy, error, errorDetail, otpError, send }: { order: DpOrder; busy: boolean; error?: string; errorDetail?: string; otpError?: string; send: Send }) {
  const codeCard = _showOtpCard(order);
  const destination = orderDestination(order);
  return (
    <div className="ov-order__body">
      <Header order={order} />
      {codeCard && <OtpCard order={order} busy={busy} otpError={otpError} error={error} errorDetail={errorDetail} send={send} />}
      {order.needsPickup && <PickupCard order={order} />}
      {hasAddress(order) && <AddressCard order={order} />}
      {destination !== undefined && <MapCard lat={destination.lat} lng={destination.lng} kind={destination.kind} />}
      <CustomerCard order={order} />
      <ItemsCard order={order} />
      {/* The bar's actions stay in sight below; the code card keeps its own failures. */}
      {!codeCard && error !== undefined && otpError === undefined && (
        <p className="ov-order__error" role="alert">
          {error}
          <OvFailureDetail text={errorDetail} />
        </p>
      )}
    </div>
  );
}

function WaitingForPack() {
  const t = useT();
  return (
    <div className="ov-waiting" role="status">
      <OvIcon svg={hourglassIcon} size={20} color="var(--ov-amber)" />
      <span>{t('order.waiting.packing')}</span>
    </div>
  );
}

interface BarActions {
  accept: () => void;
  scan: () => void;
  markDelivered: () => void;
  reject: () => void;
}

/** With "Scan pickup QR" on screen, the scanner's decoder loads before the tap. */
function ScannerWarmUp() {
  const scanners = useService(ScannerFactory);
  useEffect(() => scanners.preload(), [scanners]);
  return null;
}

/** The one action that fits the order now, tested in this order. */
function _actionFor(order: DpOrder, busy: boolean, on: BarActions, t: Translate): ReactNode {
  const reject = (
    <OvButton
      label={t('order.action.reject')}
      icon={closeIcon}
      variant={OvButtonVariant.outline}
      expand
      onPressed={busy ? undefined : on.reject}
    />
  );
  if (order.needsAcceptance) {
    return (
      <>
        <OvButton label={t('order.action.accept')} icon={checkIcon} variant={OvButtonVariant.filled} expand busy={busy} onPressed={on.accept} />
        {reject}
      </>
    );
  }
  if (order.isPacked) {
    return (
      <>
        <OvButton label={t('order.action.scanPickup')} icon={qrScannerIcon} variant={OvButtonVariant.filled} expand busy={busy} onPressed={on.scan} />
        <ScannerWarmUp />
        {reject}
      </>
    );
  }
  if (order.isAccepted) {
    return (
      <>
        <WaitingForPack />
        {reject}
      </>
    );
  }
  if (order.isOutForDelivery && order.deliveryOtpRequired) return null;
  if (order.isOutForDelivery) {
    return <OvButton label={t('order.action.markDelivered')} icon={checkIcon} variant={OvButtonVariant.success} expand busy={busy} onPressed={on.markDelivered} />;
  }
  return <OvButton label={t('order.action.closed')} variant={OvButtonVariant.filled} expand />;
}

/** The reason of the last reject sent from this screen; the sheet opens with it after a failed reject. */
interface RejectDraft {
  chosen?: number;
  reason: string;
}

function ActionBar({ order, busy, send, draft }: { order: DpOrder; busy: boolean; send: Send; draft: { current: RejectDraft } }) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const exclusive = useExclusive();
  const t = useT();

  const scan = async () => {
    const token = await navigator.push<string>(() => <ScanScreen title={t('order.action.scanPickup')} />);
    // Sent exactly as read: the server knows the package's own format.
    if (token !== undefined && token !== '' && stillShown()) send(new OrderActionPickup(order.id, token));
  };
  const reject = async () => {
    const reason = await _openRejectSheet(navigator, draft);
    // Kept only for a reject that was sent: "Keep order" means the next opening starts empty.
    if (reason === undefined) draft.current = { reason: '' };
    if (reason !== undefined && stillShown()) send(new OrderActionReject(order.id, reason));
  };

  const actions: BarActions = {
    accept: () => send(new OrderActionAccept(order.id)),
    scan: () => exclusive(scan),
    markDelivered: () => send(new OrderActionDeliver(order.id)),
    reject: () => exclusive(reject),
  };
  const content = _actionFor(order, busy, actions, t);
  return (
    <IonFooter className="ov-order-bar" {...snackClear}>
      <div className="ov-order-bar__inner" data-testid="order-action-bar">
        {content}
      </div>
    </IonFooter>
  );
}

function RejectSheet({ draft }: { draft: { current: RejectDraft } }) {
  const route = useRoute();
  // Opens with the reason of a reject that was sent and failed, so it is one tap from going again.
  const [chosen, setChosen] = useState<number | undefined>(draft.current.chosen);
  const [reason, setReason] = useState(draft.current.reason);
  const keyboard = useKeyboardHeight();
  const fieldId = useId();
  const t = useT();

  const confirm = () => {
    const text = reason.trim();
    if (text.length <= 2) return;
    draft.current = { chosen, reason };
    route.close(text);
  };

  return (
    <div className="ov-reject-sheet" style={{ paddingBottom: `calc(16px + ${keyboard}px + env(safe-area-inset-bottom, 0px))` }}>
      <h2 className="ov-reject-sheet__title">{t('order.reject.title')}</h2>
      <p className="ov-reject-sheet__lead">{t('order.reject.lead')}</p>
      <div className="ov-reject-sheet__chips" role="group" aria-label={t('order.reject.reasons')}>
        {REJECT_REASONS.map((key, i) => {
          const text = t(key);
          return (
            <button
              key={key}
              type="button"
              className={`ov-choice${chosen === i ? ' ov-choice--selected' : ''}`}
              aria-pressed={chosen === i}
              onClick={() => {
                setChosen(i);
                setReason(text);
              }}
            >
              {chosen === i && <OvIcon svg={checkIcon} size={16} />}
              <span>{text}</span>
            </button>
          );
        })}
      </div>
      <div className="ov-reason">
        <label className="ov-reason__label" htmlFor={fieldId}>
          {t('order.reject.reasonLabel')}
        </label>
        <textarea
          id={fieldId}
          className="ov-reason__input"
          placeholder={t('order.reject.placeholder')}
          rows={2}
          maxLength={400}
          value={reason}
          onChange={(e) => {
            setReason(e.target.value);
            // Grows from two lines to four, then scrolls.
            const el = e.currentTarget;
            el.style.height = 'auto';
            el.style.height = `${el.scrollHeight + 2}px`;
          }}
        />
      </div>
      <div className="ov-reject-sheet__buttons">
        <OvButton label={t('order.reject.keep')} variant={OvButtonVariant.outline} expand onPressed={() => route.close()} />
        <OvButton label={t('order.reject.confirm')} icon={closeIcon} variant={OvButtonVariant.danger} expand onPressed={confirm} />
      </div>
    </div>
  );
}

/** Resolves with the trimmed reason, or undefined when the partner kept the order. */
function _openRejectSheet(navigator: Navigator, draft: { current: RejectDraft }): Promise<string | undefined> {
  return navigator.showOverlay<string>(() => <RejectSheet draft={draft} />, {
    // Said in the language of the moment, like the sheet.
    label: { key: 'order.reject.title' },
    dismissible: true,
    placement: 'bottom',
    barrierOpacity: 0.54,
    blur: 0,
    transitionMs: 250,
  });
}

interface ScreenContext {
  navigator: Navigator;
  snack: SnackBarStore;
  stillShown: () => boolean;
  close: () => void;
}

async function _showDeliveredCelebration(context: ScreenContext): Promise<void> {
  context.snack.hide();
  await showOvCelebrationDialog({ navigator: context.navigator });
  if (context.stillShown()) context.close();
}

function OrderActionView({ bloc, orderId }: { bloc: OrderActionBloc; orderId: number }) {
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const snack = useSnackBar();
  const route = useRoute();
  const stillShown = useStillShown();
  const celebrated = useRef(false);
  const rejectDraft = useRef<RejectDraft>({ reason: '' });
  const content = useRef<HTMLIonContentElement>(null);
  const t = useT();

  // A failed action's words may sit below the fold: bring them into view (they are announced as
  // an alert), so the rider sees that the tap did something. Only as far as needed: on the code
  // card the words sit above the button that tries again, and both stay in sight.
  const failedAction = state.order !== undefined && !state.busy && state.error !== undefined;
  useEffect(() => {
    if (!failedAction) return;
    const shown = content.current?.querySelector<HTMLElement>('.ov-otp__act, .ov-order__error');
    shown?.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
  }, [failedAction, state]);

  // While the shop packs, the order is read again until the scan can start (see watchWhilePacking).
  const appWindow = useService(AppWindow);
  const push = useService(PushService);
  const packing = state.order !== undefined && state.order.isAccepted && !state.order.needsAcceptance;
  useEffect(() => {
    if (!packing) return;
    return watchWhilePacking({ window: appWindow, push, read: () => bloc.add(new OrderActionRefresh(orderId)) });
  }, [packing, appWindow, push, bloc, orderId]);

  const say = (note: FailureNote | undefined) => note && sayFailure(t, note);
  const detail = (note: FailureNote | undefined) => note && failureDetail(t, note);
  const send: Send = (event) => void bloc.add(event).catch((error: unknown) => reportError(error, 'order.action'));
  const context: ScreenContext = { navigator, snack, stillShown, close: () => route.close() };

  useBlocListener(bloc, (next: OrderActionState) => {
    if (next.flash !== undefined && !next.delivered) snack.show(t(next.flash.key, next.flash.values));
    if (next.delivered) {
      // Only once, even if a late state arrives while the dialog shows.
      if (celebrated.current) return;
      celebrated.current = true;
      void _showDeliveredCelebration(context).catch((error: unknown) => reportError(error, 'order.celebration'));
    } else if (next.rejected) {
      // After this state has been handled; the reject message stays on the screen below.
      setTimeout(() => {
        if (context.stillShown()) context.close();
      }, 0);
    }
  });

  let body: ReactNode;
  if (state.order === undefined && (state.busy || state.error === undefined)) {
    body = <OvLoadingView />;
  } else if (state.order === undefined) {
    body = (
      <OvEmpty
        title={t('order.screen.loadFailed')}
        subtitle={say(state.error)}
        detail={detail(state.error)}
        actionLabel={t('order.screen.retry')}
        onAction={() => send(new OrderActionLoad(orderId))}
        animation="assets/lottie/error.json"
        failure
      />
    );
  } else {
    body = (
      <Body
        order={state.order}
        busy={state.busy}
        error={say(state.error)}
        errorDetail={detail(state.error)}
        otpError={state.otpError && t(state.otpError.key, state.otpError.values)}
        send={send}
      />
    );
  }

  return (
    <>
      <OvAppBar title={t('order.screen.title')} back />
      <IonContent ref={content} className="ov-order">
        {/* The loading view has nothing to pull. While a step runs a pull does nothing: its load
            would end the busy state, and the step's button would take a second tap. */}
        {!(state.order === undefined && state.busy) && <OvPullToRefresh onPull={() => (state.busy ? undefined : bloc.add(new OrderActionLoad(orderId)))} />}
        {body}
      </IonContent>
      {state.order !== undefined && <ActionBar order={state.order} busy={state.busy} send={send} draft={rejectDraft} />}
    </>
  );
}

/** One order from offer to delivery; opened with the order's id, returns nothing. */
export function OrderActionScreen({ orderId }: { orderId: number }) {
  const repository = useService(DpOrdersRepository);
  const bloc = useOwnedBloc(() => new OrderActionBloc(repository, orderId));
  return <OrderActionView bloc={bloc} orderId={orderId} />;
}
