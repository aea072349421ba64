/*
 * Draws the action area for one order and turns taps into order actions handed to the caller's
 * send. The choice of button comes from barAction; offersReject then decides from that same choice
 * whether a reject button follows. Accept and deliver are sent straight from the tap, while pickup
 * and reject first await another screen or sheet and send only if it gives a result. Nothing here
 * changes the order itself: a different button appears when the caller passes a changed order.
 */
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg?raw';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg?raw';
import qrScannerIcon from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw';
import { useEffect, type ReactNode } from 'react';
import { useExclusive, useNavigator, useStillShown } from '../../../core/navigation/navigation';
import { useService } from '../../../core/state/hooks';
import { OvButton, OvButtonVariant } from '../../../core/widgets/ov_button';
import { OvIcon } from '../../../core/widgets/ov_icon';
import type { DpOrder } from '../../../data/models/dp_order';
import { useT } from '../../../i18n/i18n_hooks';
import { ScannerFactory } from '../../../platform/scanner';
import { ScanScreen } from '../../scan/scan_screen';
import { OrderActionAccept, OrderActionDeliver, OrderActionPickup, OrderActionReject } from './order_action_bloc';
import { barAction, offersReject, type Send } from './order_rules';
import { openRejectSheet, type RejectDraft } from './reject_sheet';
import './action_bar.css';

function WaitingForPack() {
  const t = useT();
  return (
    <div className="ov-waiting" role="status">
      <OvIcon svg={hourglassIcon} size={20} color="var(--ov-amber)" />
      <span>{t('order.waiting.packing')}</span>
    </div>
  );
}

/** With "Scan pickup QR" on screen, the scanner's decoder loads before the tap. */
function ScannerWarmUp() {
  const scanners = useService(ScannerFactory);
  useEffect(() => scanners.preload(), [scanners]);
  return null;
}

/**
 * The draft holder is shared with the reject sheet and its current value is replaced in place, so
 * the caller has to pass the same object across redraws for a draft to last.
 */
interface ActionBarProps {
  order: DpOrder;
  busy: boolean;
  send: Send;
  draft: { current: RejectDraft };
}

/** The one action that fits the order now, with the reject button under it while the order can go back. */
export function ActionBarContent({ order, busy, send, draft }: ActionBarProps) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const exclusive = useExclusive();
  const t = useT();

  // Leaving the scan screen without a token, or with an empty one, sends nothing. stillShown is
  // asked after the await because this page may have gone while the scanner was open.
  const scan = async () => {
    const token = await navigator.push<string>(() => <ScanScreen title={t('order.action.scanPickup')} />);
    // Sent exactly as read: the server knows the package's own format.
    if (token !== undefined && token !== '' && stillShown()) send(new OrderActionPickup(order.id, token));
  };
  const reject = async () => {
    const reason = await openRejectSheet(navigator, draft);
    // Kept only for a reject that was sent: "Keep order" means the next opening starts empty.
    if (reason === undefined) draft.current = { reason: '' };
    // The draft is settled before this check, so a cancelled sheet clears it even when the page is
    // no longer shown.
    if (reason !== undefined && stillShown()) send(new OrderActionReject(order.id, reason));
  };

  const action = barAction(order);
  let main: ReactNode;
  switch (action) {
    case 'accept':
      main = <OvButton label={t('order.action.accept')} icon={checkIcon} variant={OvButtonVariant.filled} expand busy={busy} onPressed={() => send(new OrderActionAccept(order.id))} />;
      break;
    case 'scan':
      main = (
        <>
          <OvButton label={t('order.action.scanPickup')} icon={qrScannerIcon} variant={OvButtonVariant.filled} expand busy={busy} onPressed={() => exclusive(scan)} />
          <ScannerWarmUp />
        </>
      );
      break;
    case 'waitForPack':
      main = <WaitingForPack />;
      break;
    // Returns before the reject button is reached, so the bar is wholly empty. The hooks all run
    // above the switch, which keeps their order the same on this early exit.
    case 'none':
      return null;
    case 'markDelivered':
      main = <OvButton label={t('order.action.markDelivered')} icon={checkIcon} variant={OvButtonVariant.success} expand busy={busy} onPressed={() => send(new OrderActionDeliver(order.id))} />;
      break;
    // Has no onPressed: the button only states that the order is closed.
    case 'closed':
      main = <OvButton label={t('order.action.closed')} variant={OvButtonVariant.filled} expand />;
      break;
  }
  // While busy, reject loses its handler instead of taking the busy flag, so only the main button
  // shows the progress.
  return (
    <>
      {main}
      {offersReject(action) && (
        <OvButton label={t('order.action.reject')} icon={closeIcon} variant={OvButtonVariant.outline} expand onPressed={busy ? undefined : () => exclusive(reject)} />
      )}
    </>
  );
}
