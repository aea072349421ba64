import walletOutlinedIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import errorOutlineIcon from '@material-symbols/svg-400/rounded/error.svg?raw';
import { useCallback, type ReactNode } from 'react';
import { useExclusive, useNavigator, useRoute } from '../../../core/navigation/navigation';
import { IonContent } from '../../../core/widgets/ion_frame';
import { OvAppBar } from '../../../core/widgets/ov_app_bar';
import { OvButton } from '../../../core/widgets/ov_button';
import { OvFailureDetail } from '../../../core/widgets/ov_failure_detail';
import { OvIcon } from '../../../core/widgets/ov_icon';
import { OvLoadingView } from '../../../core/widgets/ov_lottie';
import { OvPullToRefresh } from '../../../core/widgets/ov_pull_to_refresh';
import { OvWindowedList } from '../../../core/widgets/ov_windowed_list';
import type { DpPayoutSummary } from '../../../data/models/dp_payouts';
import { useT } from '../../../i18n/i18n_hooks';
import { failureDetail, sayFailure, type FailureNote } from '../../failure_text';
import { openBreakdown } from './breakdown_sheet';
import { OutstandingCard, OutstandingFailed, OutstandingWait } from './outstanding_card';
import { PayoutTile } from './payout_tile';
import { listErrorNote, outstandingErrorNote } from './payouts_rules';
import { usePayouts } from './use_payouts';
import './payouts_history_screen.css';

const NO_PADDING = { top: 0, side: 0, bottom: 0 };
const keyOf = (p: DpPayoutSummary, index: number) => `${index}-${p.id}`;

function EmptyHistory() {
  const t = useT();
  return (
    <div className="ov-payouts-empty">
      <OvIcon svg={walletOutlinedIcon} size={56} />
      <h2 className="ov-payouts-empty__title">{t('payouts.history.emptyTitle')}</h2>
      <p className="ov-payouts-empty__text">{t('payouts.history.emptyText')}</p>
    </div>
  );
}

function LoadError({ note, onRetry }: { note: FailureNote; onRetry: () => void }) {
  const t = useT();
  const detail = failureDetail(t, note);
  return (
    <div className="ov-payouts-empty ov-payouts-empty--failed">
      <OvIcon svg={errorOutlineIcon} size={56} />
      {/* Only the words make the alert: the retry button's label is not part of what went wrong. */}
      <div className="ov-payouts-empty__words" role="alert">
        <h2 className="ov-payouts-empty__title">{t('payouts.history.failedTitle')}</h2>
        <p className={detail ? 'ov-payouts-empty__text ov-payouts-empty__text--lead' : 'ov-payouts-empty__text'}>
          {sayFailure(t, note)}
          <OvFailureDetail text={detail} />
        </p>
      </div>
      {/* Pulling down retries too; the button is for those who cannot pull. */}
      <OvButton label={t('common.retry')} onPressed={onRetry} />
    </div>
  );
}

/**
 * The partner's money: what is owed with the way to ask for it, and every payout so far. The
 * third tab of the dashboard, and a page of its own (with a back arrow) when pushed.
 */
export function PayoutsHistoryScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const t = useT();
  const asPage = route.id !== 0;
  const { list, outstanding, requesting, load, request } = usePayouts();

  // The indicator spins until both loads are done; what failed is on screen.
  const onPull = () => load();
  const retry = () => void load();
  const exclusive = useExclusive();
  const renderTile = useCallback(
    (p: DpPayoutSummary) => <PayoutTile payout={p} onTap={() => exclusive(() => openBreakdown(navigator, t, p))} />,
    [exclusive, navigator, t],
  );

  let body: ReactNode;
  if (list === undefined) {
    body = <OvLoadingView />;
  } else if (!list.ok) {
    body = <LoadError note={listErrorNote(list.error)} onRetry={retry} />;
  } else {
    let top: ReactNode;
    if (outstanding === undefined) top = <OutstandingWait />;
    else if (outstanding.ok) top = <OutstandingCard outstanding={outstanding.value} requesting={requesting} onRequest={() => request(outstanding.value)} />;
    else top = <OutstandingFailed note={outstandingErrorNote(outstanding.error)} onRetry={retry} />;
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
              keyOf={keyOf}
              renderItem={renderTile}
              estimatedHeight={72}
              gap={10}
              padding={NO_PADDING}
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
