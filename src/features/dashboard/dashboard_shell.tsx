import exitIcon from '@material-symbols/svg-400/rounded/exit_to_app.svg?raw';
import homeIcon from '@material-symbols/svg-400/rounded/home.svg?raw';
import localShippingIcon from '@material-symbols/svg-400/rounded/local_shipping.svg?raw';
import paymentsIcon from '@material-symbols/svg-400/rounded/payments.svg?raw';
import personIcon from '@material-symbols/svg-400/rounded/person.svg?raw';
import qrCodeScannerIcon from '@material-symbols/svg-400/rounded/qr_code_scanner.svg?raw';
import storefrontIcon from '@material-symbols/svg-400/rounded/storefront.svg?raw';
import walletIcon from '@material-symbols/svg-400/rounded/wallet.svg?raw';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { reportError } from '../../core/errors/report_error';
import type { Navigator } from '../../core/navigation/navigator';
import { useBackGuard, useExclusive, useNavigator, useRoute, useStillShown } from '../../core/navigation/navigation';
import { PageErrorBoundary } from '../../core/navigation/page_error_boundary';
import { useService } from '../../core/state/hooks';
import { OvDialogTone, showOvConfirmDialog } from '../../core/widgets/ov_dialogs';
import { OvIcon } from '../../core/widgets/ov_icon';
import { snackClear, useSnackBar, type SnackBarStore } from '../../core/widgets/snack_bar';
import { DpOrdersRepository, type ScanPickupResult } from '../../data/repositories/dp_orders_repository';
import { useT } from '../../i18n/i18n_hooks';
import type { MessageKey, Translate } from '../../i18n/keys';
import { AppWindow } from '../../platform/app_window';
import { ScannerFactory } from '../../platform/scanner';
import { ActiveOrdersScreen } from '../orders/active_orders_screen';
import { PayoutsHistoryScreen } from '../payouts/history/payouts_history_screen';
import { LazyEarningsScreen, LazyOrderActionScreen, LazyProfileScreen } from '../lazy_pages';
import { failureNote, showFailure } from '../failure_text';
import { ScanScreen } from '../scan/scan_screen';
import { answerLost } from '../orders/lost_answer';
import { scanOutcome, ScanStage } from '../orders/scan_outcome';
import { extractPickupToken } from './pickup_token';
import './dashboard_shell.css';

/**
 * The drop timer in select and the --ov-switch-ms style variable both take this value, so the
 * outgoing layer is removed when the switch is due to end. With two separate numbers a layer could
 * vanish early or linger.
 */
const SWITCH_MS = 180;
/** Height of the bottom bar above the system's bottom inset. */
const BAR_HEIGHT = 64;

/**
 * The label also serves as the React key of the tab's button, so two tabs cannot share one.
 */
interface Tab {
  label: MessageKey;
  icon: string;
  /**
   * A function and not a ready element, so the screen's element is built when its layer is drawn.
   */
  screen: () => ReactNode;
}

/**
 * A tab is known by its position here: the selected index, the layers and the panel ids all use
 * it. BottomBar places items 0 to 3 by hand around the gap for the scan button, so a new entry
 * also needs its own item call there.
 */
const tabs: readonly Tab[] = [
  { label: 'dashboard.tab.orders', icon: localShippingIcon, screen: () => <ActiveOrdersScreen /> },
  { label: 'dashboard.tab.earnings', icon: paymentsIcon, screen: () => <LazyEarningsScreen /> },
  { label: 'dashboard.tab.payouts', icon: walletIcon, screen: () => <PayoutsHistoryScreen /> },
  { label: 'dashboard.tab.profile', icon: personIcon, screen: () => <LazyProfileScreen /> },
];

/** The stage's hue: purple for the shop, green for the customer's door, as on the orders map. */
type StageTone = 'pickup' | 'delivery';

function StageTile({ icon, title, subtitle, tone, onTap }: { icon: string; title: string; subtitle: string; tone: StageTone; onTap: () => void }) {
  return (
    // Named by what it shows, title then subtitle, so a voice command of the visible words finds it.
    <button type="button" className={`ov-stage-tile ov-stage-tile--${tone} ion-activatable`} onClick={onTap}>
      <span className="ov-stage-tile__badge">
        <OvIcon svg={icon} size={22} color="var(--ov-on-fill)" />
      </span>
      <span className="ov-stage-tile__text">
        <span className="ov-stage-tile__title">{title}</span>{' '}
        <span className="ov-stage-tile__subtitle">{subtitle}</span>
      </span>
      <OvIcon svg={qrCodeScannerIcon} size={22} color="var(--ov-tile-ink)" />
    </button>
  );
}

function ScanStageSheet() {
  const route = useRoute();
  const t = useT();
  // Either tile opens the scanner: its decoder loads while the rider reads the sheet.
  const scanners = useService(ScannerFactory);
  useEffect(() => scanners.preload(), [scanners]);
  return (
    <div className="ov-stage-sheet">
      <h2 className="ov-stage-sheet__title">{t('dashboard.stage.title')}</h2>
      <p className="ov-stage-sheet__hint">{t('dashboard.stage.hint')}</p>
      <div className="ov-stage-sheet__tiles">
        <StageTile
          icon={storefrontIcon}
          title={t('dashboard.stage.pickupTitle')}
          subtitle={t('dashboard.stage.pickupSubtitle')}
          tone="pickup"
          onTap={() => route.close(ScanStage.pickup)}
        />
        <StageTile
          icon={homeIcon}
          title={t('dashboard.stage.deliveryTitle')}
          subtitle={t('dashboard.stage.deliverySubtitle')}
          tone="delivery"
          onTap={() => route.close(ScanStage.delivery)}
        />
      </div>
    </div>
  );
}

/**
 * Gathered by DashboardShell, because hooks such as useNavigator must be called while a component
 * renders and not from inside an async flow.
 */
interface ScanDeps {
  navigator: Navigator;
  orders: Pick<DpOrdersRepository, 'scanPickup'>;
  snack: SnackBarStore;
  /**
   * A function, since the answer can change during each wait; a boolean taken at the start would
   * stay as it was.
   */
  stillShown: () => boolean;
  /** The words of the language chosen when the scan ends, not when it began. */
  t: () => Translate;
}

/** The centre button's road into an order: stage, scanner, server, one message, the order. */
async function _openGlobalScan({ navigator, orders, snack, stillShown, t }: ScanDeps): Promise<void> {
  const stage = await navigator.showOverlay<ScanStage>(() => <ScanStageSheet />, {
    label: t()('dashboard.stage.title'),
    // One stage sheet, whatever language its label is in by now.
    kind: 'dashboard.stage',
    dismissible: true,
    placement: 'bottom',
    barrierOpacity: 0.54,
    blur: 0,
    transitionMs: 250,
  });
  if (stage === undefined || !stillShown()) return;

  const title = t()(stage === ScanStage.pickup ? 'dashboard.stage.pickupTitle' : 'dashboard.stage.deliveryTitle');
  const text = await navigator.push<string>(() => <ScanScreen title={title} />);
  if (text === undefined || text === '' || !stillShown()) return;

  const token = extractPickupToken(text);
  let result: ScanPickupResult;
  let askedAgain = false;
  try {
    result = await orders.scanPickup(token);
  } catch (error) {
    if (!answerLost(error) || !stillShown()) {
      if (stillShown()) showFailure(snack, t(), failureNote(error, 'scan.global'));
      return;
    }
    // The server may have taken the package in before the answer was lost. A scan of the same
    // package changes nothing once it is on the road, so asked again it tells where it stands.
    try {
      result = await orders.scanPickup(token);
      askedAgain = true;
    } catch (again) {
      reportError(again, 'scan.global.again');
      if (stillShown()) showFailure(snack, t(), failureNote(error, 'scan.global'));
      return;
    }
  }
  if (!stillShown()) return;

  const { message, durationMs, openOrderId } = scanOutcome(stage, result, t(), { askedAgain });
  snack.show(message, durationMs === undefined ? undefined : { durationMs });
  // Nothing waits for the order page, and nothing follows its closing.
  if (openOrderId !== undefined) void navigator.push(() => <LazyOrderActionScreen orderId={openOrderId} />);
}

/**
 * The button's aria-controls and the panel's id both come from here, because they must be the same
 * string to be linked.
 */
const tabPanelId = (i: number) => `ov-dash-panel-${i}`;

function BottomBar({ index, onSelect, onScan }: { index: number; onSelect: (index: number) => void; onScan: () => void }) {
  const bar = useRef<HTMLDivElement>(null);
  const t = useT();
  // Arrow keys move between tabs, as the tab pattern promises keyboard and switch users.
  const onKeyDown = (e: React.KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = (index + step + tabs.length) % tabs.length;
    onSelect(next);
    bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  const item = (i: number) => {
    const tab = tabs[i];
    const selected = i === index;
    return (
      <button
        key={tab.label}
        type="button"
        role="tab"
        aria-selected={selected}
        aria-controls={tabPanelId(i)}
        tabIndex={selected ? 0 : -1}
        className={`ov-dash-bar__item${selected ? ' ov-dash-bar__item--selected' : ''}`}
        onClick={() => onSelect(i)}
      >
        <OvIcon svg={tab.icon} size={22} className="ov-dash-bar__icon" />
        <span className="ov-dash-bar__label">{t(tab.label)}</span>
      </button>
    );
  };
  return (
    <div className="ov-dash-bar" style={{ '--ov-bar-height': `${BAR_HEIGHT}px` } as CSSProperties} {...snackClear}>
      <div className="ov-dash-bar__shape" aria-hidden="true" />
      <div ref={bar} className="ov-dash-bar__items" role="tablist" aria-label={t('dashboard.bar.label')} onKeyDown={onKeyDown}>
        {item(0)}
        {item(1)}
        <span className="ov-dash-bar__gap" aria-hidden="true" />
        {item(2)}
        {item(3)}
      </div>
      <button type="button" className="ov-dash-scan ion-activatable" title={t('dashboard.scan.button')} aria-label={t('dashboard.scan.button')} onClick={onScan} {...snackClear}>
        <OvIcon svg={qrCodeScannerIcon} size={26} color="var(--ov-on-fill)" />
      </button>
    </div>
  );
}

/**
 * One drawn copy of a tab. The list holds a single layer that is not leaving, in last place, and
 * at most one leaving layer before it. The key tells copies apart, so returning to a tab mounts a
 * new screen instead of reviving the old one.
 */
interface Layer {
  key: number;
  index: number;
  leaving: boolean;
}

/**
 * The signed-in home: four tabs behind a bottom bar, the centre scan button, and the exit
 * question instead of leaving on back. Every change of tab builds the tab's screen afresh, so
 * each tab fetches its data again when it is shown.
 */
export function DashboardShell() {
  const navigator = useNavigator();
  const orders = useService(DpOrdersRepository);
  const appWindow = useService(AppWindow);
  const snack = useSnackBar();
  const stillShown = useStillShown();
  const t = useT();
  // The flows below outlive a redraw: they read the words of the moment through this.
  const latestT = useRef(t);
  latestT.current = t;
  // Drives the bar, while layers drives the panels. Both are set in the same call of select, so
  // the highlight and the incoming screen appear together.
  const [_index, setIndex] = useState(0);
  // The outgoing tab stays drawn while it fades out under the incoming one.
  const [layers, setLayers] = useState<readonly Layer[]>([{ key: 0, index: 0, leaving: false }]);
  // Starts at 1 because the first layer already has key 0. That 0 also keeps the first screen from
  // getting the entering class, which is given to keys above 0.
  const nextKey = useRef(1);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // The Set is created once and then changed in place, so the cleanup also sees timers added after
  // this effect ran.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const select = (index: number) => {
    // Tapping the current tab leaves its screen, and what it has loaded, as they are.
    if (index === _index) return;
    setIndex(index);
    const key = nextKey.current++;
    // A layer that is still leaving is dropped at once, so fast taps do not pile up screens. Going
    // from tab 0 to 1 and quickly on to 2 removes key 0, marks key 1 as leaving and adds key 2.
    setLayers((current) => [...current.filter((l) => !l.leaving).map((l) => ({ ...l, leaving: true })), { key, index, leaving: false }]);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      // Comparing keys keeps an early timer off a later switch. In that same run the timer of key
      // 1 finds nothing older than 1 to remove, and key 1 fades on until the timer of key 2 fires.
      setLayers((current) => current.filter((l) => !(l.leaving && l.key < key)));
    }, SWITCH_MS);
    timers.current.add(timer);
  };

  // A ref and not state: a second back press must see the change at once, without waiting for a
  // redraw, or it would open a second question.
  const asking = useRef(false);
  useBackGuard(() => {
    if (asking.current) return;
    asking.current = true;
    void (async () => {
      try {
        const exit = await showOvConfirmDialog({
          title: t('dashboard.exit.title'),
          message: t('dashboard.exit.message'),
          confirmLabel: t('dashboard.exit.confirm'),
          cancelLabel: t('dashboard.exit.cancel'),
          icon: exitIcon,
          confirmIcon: exitIcon,
          tone: OvDialogTone.danger,
          navigator,
        });
        // The session stays stored: the next start opens the dashboard again.
        if (exit && stillShown()) await appWindow.exit();
      } catch (error) {
        // A window that cannot close stays open; there is nothing to tell the partner.
        reportError(error, 'dashboard.exit');
      } finally {
        // Runs after a cancel, an exit and an error alike. If it stayed true, the guard would
        // return early on each later back press and the question would not come again.
        asking.current = false;
      }
    })();
  });

  const exclusive = useExclusive();
  // Runs through exclusive, so the whole flow is handed over as one task, from the stage sheet to
  // the opening of the order.
  const scan = () => exclusive(() => _openGlobalScan({ navigator, orders, snack, stillShown, t: () => latestT.current }));

  return (
    <div className="ov-dash" style={{ '--ov-bar-height': `${BAR_HEIGHT}px`, '--ov-switch-ms': `${SWITCH_MS}ms` } as CSSProperties}>
      <div className="ov-dash__body">
        {layers.map((layer) => (
          <div
            key={layer.key}
            className={`ion-page ov-dash__tab${layer.leaving ? ' ov-dash__tab--leaving' : ''}${layer.key > 0 ? ' ov-dash__tab--entering' : ''}`}
            role="tabpanel"
            id={layer.leaving ? undefined : tabPanelId(layer.index)}
            aria-label={t(tabs[layer.index].label)}
            aria-hidden={layer.leaving || undefined}
            inert={layer.leaving}
          >
            {/* A tab that fails shows its failure view; the bar stays, so the other tabs do too. */}
            <PageErrorBoundary where="tab">{tabs[layer.index].screen()}</PageErrorBoundary>
          </div>
        ))}
      </div>
      <BottomBar index={_index} onSelect={select} onScan={scan} />
    </div>
  );
}
