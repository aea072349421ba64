/*
 * Draws the Earnings tab and connects it to its bloc. The outer component creates the bloc from
 * the orders repository; the view below it follows the state and shows one of three bodies:
 * loading, failure with a retry, or the figures. The figures are cards that all read one summary,
 * so switching the chart period needs no request. The chart measures its own box, passes size and
 * text widths to the layout function and draws the result as SVG, next to a table for screen
 * readers. Pull and retry both send the same refresh event.
 */
import { IonContent } from '../../core/widgets/ion_frame';
import { OvPullToRefresh } from '../../core/widgets/ov_pull_to_refresh';
import accountBalanceWalletIcon from '@material-symbols/svg-400/rounded/account_balance_wallet.svg?raw';
import analyticsIcon from '@material-symbols/svg-400/rounded/analytics.svg?raw';
import assignmentReturnIcon from '@material-symbols/svg-400/rounded/assignment_return.svg?raw';
import calendarMonthIcon from '@material-symbols/svg-400/rounded/calendar_month.svg?raw';
import dateRangeIcon from '@material-symbols/svg-400/rounded/date_range.svg?raw';
import historyIcon from '@material-symbols/svg-400/rounded/history.svg?raw';
import savingsIcon from '@material-symbols/svg-400/rounded/savings.svg?raw';
import trendingUpIcon from '@material-symbols/svg-400/rounded/trending_up.svg?raw';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useExclusive, useNavigator } from '../../core/navigation/navigation';
import { useBlocState, useOwnedBloc, useService } from '../../core/state/hooks';
import { OvAppBar, OvAppBarButton } from '../../core/widgets/ov_app_bar';
import { OvCard } from '../../core/widgets/ov_card';
import { OvEmpty } from '../../core/widgets/ov_empty';
import { icons } from '../../core/widgets/icons';
import { OvIcon } from '../../core/widgets/ov_icon';
import { OvLoadingView } from '../../core/widgets/ov_lottie';
import type { EarningsPoint, EarningsSummary } from '../../data/models/earnings';
import { DpOrdersRepository } from '../../data/repositories/dp_orders_repository';
import { useFormats, useT } from '../../i18n/i18n_hooks';
import { failureDetail, sayFailure } from '../failure_text';
import { LazyOrderHistoryScreen } from '../lazy_pages';
import { EarningsBloc, EarningsRefresh } from './earnings_bloc';
import { barChartLayout, dayLabel, hasEarnings } from './earnings_chart';
import './earnings_screen.css';

/**
 * Names the two series a summary carries. It is the state of the switch and is never sent to the
 * server.
 */
type ChartRange = '7d' | '30d';

/**
 * The pills, in display order. TrendCard picks the series and the day count from the key by
 * itself, so a further period has to be added there as well.
 */
const ranges: readonly { key: ChartRange; days: number }[] = [
  { key: '7d', days: 7 },
  { key: '30d', days: 30 },
];

// Icons on the card take the ink shade (lighter in dark high contrast); the chart keeps the fill.
const ORANGE_INK = 'var(--ov-orange-ink)';
const CHART_FILL = { stopColor: 'var(--ov-orange)' };

function HeroChip({ children }: { children: ReactNode }) {
  return <span className="ov-earn-hero__chip">{children}</span>;
}

/**
 * The delivered chip is always present, even at zero. The tip chips are left out unless their
 * amount is above zero; the comparison yields a boolean, so React draws nothing instead of a stray
 * 0.
 */
function HeroPanel({ summary }: { summary: EarningsSummary }) {
  const t = useT();
  const formats = useFormats();
  return (
    <section className="ov-earn-hero" aria-label={t('earnings.hero.caption')}>
      <span className="ov-earn-hero__caption">{t('earnings.hero.caption')}</span>
      <span className="ov-earn-hero__amount">{formats.inr(summary.today)}</span>
      <div className="ov-earn-hero__chips">
        <HeroChip>{t('earnings.hero.delivered', { count: summary.todayDeliveries })}</HeroChip>
        {summary.tipsToday > 0 && <HeroChip>{t('earnings.hero.tipsToday', { amount: formats.inr(summary.tipsToday) })}</HeroChip>}
        {summary.tipsTotal > 0 && <HeroChip>{t('earnings.hero.tipsLifetime', { amount: formats.inr(summary.tipsTotal) })}</HeroChip>}
      </div>
    </section>
  );
}

function Stat({ icon, value, caption }: { icon: string; value: string; caption: string }) {
  return (
    <div className="ov-earn-stat">
      <OvIcon svg={icon} size={20} color={ORANGE_INK} />
      <span className="ov-earn-stat__value">{value}</span>
      <span className="ov-earn-stat__caption">{caption}</span>
    </div>
  );
}

/**
 * The rules between the figures are decoration and hidden from screen readers. The delivery count
 * is a plain number, while the two amounts go through the rupee format.
 */
function StatsCard({ summary }: { summary: EarningsSummary }) {
  const t = useT();
  const formats = useFormats();
  return (
    <OvCard insets={16}>
      <div className="ov-earn-stats">
        <Stat icon={dateRangeIcon} value={formats.inr(summary.thisWeek)} caption={t('earnings.stats.week')} />
        <span className="ov-earn-stats__rule" aria-hidden="true" />
        <Stat icon={calendarMonthIcon} value={formats.inr(summary.thisMonth)} caption={t('earnings.stats.month')} />
        <span className="ov-earn-stats__rule" aria-hidden="true" />
        <Stat icon={icons.delivery_dining} value={String(summary.totalDeliveries)} caption={t('earnings.stats.deliveries')} />
      </div>
    </OvCard>
  );
}

/**
 * One colour serves the icon and the value, so they cannot drift apart. Without a note the line is
 * left out altogether, not drawn empty.
 */
function BreakdownTile({ label, value, icon, color, note }: { label: string; value: string; icon: string; color: string; note?: string }) {
  return (
    <div className="ov-earn-tile">
      <span className="ov-earn-tile__label">
        <OvIcon svg={icon} size={14} color={color} />
        {label}
      </span>
      <span className="ov-earn-tile__value" style={{ color }}>
        {value}
      </span>
      {note !== undefined && <span className="ov-earn-tile__note">{note}</span>}
    </div>
  );
}

/**
 * Two rows of two tiles. A missing base changes the text: with no deliveries the average is a dash
 * whatever avgPerDelivery says, and with no refund-flagged deliveries the tile is a bare 0 in the
 * quiet colour, without an amount.
 */
function BreakdownCard({ summary }: { summary: EarningsSummary }) {
  const t = useT();
  const formats = useFormats();
  // Used for both text and colour: a count of 2 with 150 reads "2 · ₹150" in amber.
  const refunded = summary.refundedDeliveriesCount;
  return (
    <OvCard insets={16}>
      <h2 className="ov-earn-card-title">
        <OvIcon svg={analyticsIcon} size={16} color={ORANGE_INK} />
        {t('earnings.breakdown.title')}
      </h2>
      <div className="ov-earn-tiles">
        <BreakdownTile label={t('earnings.breakdown.net')} value={formats.inr(summary.netEarningsTotal)} icon={accountBalanceWalletIcon} color="var(--ov-green-ink)" />
        <span className="ov-earn-tiles__rule" aria-hidden="true" />
        <BreakdownTile label={t('earnings.breakdown.tips')} value={formats.inr(summary.tipsTotal)} icon={savingsIcon} color="var(--ov-amber-ink)" />
      </div>
      <hr className="ov-earn-tiles__divider" />
      <div className="ov-earn-tiles">
        <BreakdownTile
          label={t('earnings.breakdown.average')}
          value={summary.totalDeliveries === 0 ? '—' : formats.inr(summary.avgPerDelivery)}
          icon={trendingUpIcon}
          color="var(--ov-orange-ink)"
        />
        <span className="ov-earn-tiles__rule" aria-hidden="true" />
        <BreakdownTile
          label={t('earnings.breakdown.refunded')}
          value={refunded === 0 ? '0' : `${refunded} · ${formats.inr(summary.refundedDeliveriesAmount)}`}
          icon={assignmentReturnIcon}
          color={refunded < 1 ? 'var(--ov-earn-quiet)' : 'var(--ov-amber-ink)'}
          note={t('earnings.breakdown.informational')}
        />
      </div>
    </OvCard>
  );
}

/**
 * Holds no state of its own: the chosen period comes from the parent and a tap reports the new
 * key. aria-pressed tells a screen reader what the highlighted class shows to the eye.
 */
function RangeSwitch({ range, onChange }: { range: ChartRange; onChange: (range: ChartRange) => void }) {
  const t = useT();
  return (
    <div className="ov-earn-range" role="group" aria-label={t('earnings.trend.range')}>
      {ranges.map((r) => (
        <button
          key={r.key}
          type="button"
          className={`ov-earn-range__pill${r.key === range ? ' ov-earn-range__pill--chosen' : ''}`}
          aria-pressed={r.key === range}
          onClick={() => onChange(r.key)}
        >
          {t('earnings.trend.days', { count: r.days })}
        </button>
      ))}
    </div>
  );
}

/**
 * Has three states: undefined before the first measurement, null when the browser gave no 2D
 * context, and otherwise the context reused for all labels. Keeping null apart from undefined
 * stops a failed attempt from being repeated.
 */
let measureContext: CanvasRenderingContext2D | null | undefined;

/** Width of a date label as the chart draws it. */
function labelWidth(text: string): number {
  // Set up on first use, not on import, because it needs the document and the theme's font
  // variable. The font found then is kept for later calls.
  if (measureContext === undefined) {
    measureContext = document.createElement('canvas').getContext('2d');
    // A canvas font string cannot contain a CSS variable, so its value is looked up first, with
    // sans-serif when it is blank.
    const faces = getComputedStyle(document.documentElement).getPropertyValue('--ov-font').trim() || 'sans-serif';
    if (measureContext) measureContext.font = `500 9.5px ${faces}`;
  }
  // A rough estimate without a canvas: 5.5 per character, so "12 Mar" counts as 33 wide. The
  // layout still gets a usable width to space the labels.
  if (!measureContext) return text.length * 5.5;
  return measureContext.measureText(text).width;
}

/**
 * Gives a ref to put on an element and that element's content size, which is null until the first
 * measurement. The effect runs once after mounting, so the element must be there from the first
 * render; BarChart therefore draws its div even without a size.
 */
function useBoxSize() {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const ro = new ResizeObserver(([entry]) => {
      // The size comes as a list of fragments; an ordinary box has one. inlineSize is the width
      // and blockSize the height in horizontal text.
      const s = entry?.contentBoxSize[0];
      if (!s) return;
      // Returns the old object when nothing changed. React then sees the same state and does not
      // lay the chart out again.
      setSize((old) => (old && old.width === s.inlineSize && old.height === s.blockSize ? old : { width: s.inlineSize, height: s.blockSize }));
    });
    ro.observe(el);
    // Stops observing when the chart goes away, for instance when the figures give way to the
    // loading view.
    return () => ro.disconnect();
  }, []);
  return { box, size };
}

/** Daily bars with the scale at the top right and dates under them. */
function BarChart({ series }: { series: readonly EarningsPoint[] }) {
  const { box, size } = useBoxSize();
  // The gradient is found by id across the whole document, so each chart needs its own.
  const gradient = useId();
  const formats = useFormats();
  // Stays undefined before the first measurement and when the box is too small for bars. The div
  // remains in both cases, so a later resize can still bring the chart back.
  const layout = size ? barChartLayout(series, size.width, size.height, labelWidth, formats) : undefined;
  return (
    <div ref={box} className="ov-earn-chart" data-testid="earnings-chart">
      {size && layout && (
        <svg width={size.width} height={size.height} viewBox={`0 0 ${size.width} ${size.height}`} aria-hidden="true" focusable="false">
          <defs>
            <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
              <stop offset="0" style={CHART_FILL} />
              <stop offset="1" style={CHART_FILL} stopOpacity="0.55" />
            </linearGradient>
          </defs>
          {layout.bars.map((b, i) => (
            <rect key={i} className="ov-earn-chart__bar" x={b.x} y={b.y} width={b.width} height={b.height} rx={3} ry={3} fill={`url(#${gradient})`} />
          ))}
          <line className="ov-earn-chart__base" x1={0} x2={size.width} y1={layout.baseY} y2={layout.baseY} strokeWidth={1} />
          <text className="ov-earn-chart__scale" x={size.width} y={0} textAnchor="end" dominantBaseline="text-before-edge">
            {layout.scaleLabel}
          </text>
          {layout.labels.map((l) => (
            <text key={l.text + String(l.x)} className="ov-earn-chart__date" x={l.x} y={l.y} dominantBaseline="text-before-edge">
              {l.text}
            </text>
          ))}
        </svg>
      )}
    </div>
  );
}

/** What a screen reader reads instead of the bars: the period and each day's amount. */
function ChartText({ series, days }: { series: readonly EarningsPoint[]; days: number }) {
  const t = useT();
  const formats = useFormats();
  const first = series[0];
  const last = series[series.length - 1];
  // An empty series has no first or last day for the caption. The return comes after the hooks,
  // which must run in the same order on every render.
  if (!first || !last) return null;
  return (
    <table className="ov-sr-only">
      <caption>{t('earnings.table.caption', { count: days, from: dayLabel(first, formats), to: dayLabel(last, formats) })}</caption>
      <thead>
        <tr>
          <th scope="col">{t('earnings.table.day')}</th>
          <th scope="col">{t('earnings.table.payout')}</th>
        </tr>
      </thead>
      <tbody>
        {series.map((p, i) => (
          <tr key={i}>
            <th scope="row">{dayLabel(p, formats)}</th>
            <td>{formats.inr(p.amount)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function TrendCard({ summary, range, onRange }: { summary: EarningsSummary; range: ChartRange; onRange: (range: ChartRange) => void }) {
  const t = useT();
  // Both series are already in the summary, so the choice takes effect on the next render.
  const series = range === '7d' ? summary.series7d : summary.series30d;
  // The length of the chosen period, used in the captions. It does not depend on how many points
  // the series holds.
  const days = range === '7d' ? 7 : 30;
  // A series of zero days would give nothing but stubs, so it is treated like an empty one and the
  // sentence is shown instead. The bars and the screen reader table appear or disappear together.
  const drawn = series.length > 0 && hasEarnings(series);
  return (
    <OvCard insets={16}>
      <div className="ov-earn-trend__head">
        <h2 className="ov-earn-trend__title">{t('earnings.trend.title')}</h2>
        <RangeSwitch range={range} onChange={onRange} />
      </div>
      <div className="ov-earn-trend__box">
        {drawn ? (
          <>
            <BarChart series={series} />
            <ChartText series={series} days={days} />
          </>
        ) : (
          <p className="ov-earn-trend__empty">{t('earnings.trend.empty')}</p>
        )}
      </div>
      <p className="ov-earn-trend__caption">{t('earnings.trend.caption', { count: days })}</p>
    </OvCard>
  );
}

/**
 * Owns the chosen period. The component is unmounted while loading or after a failure, so the
 * chart is back at 7 days once a refresh has finished.
 */
function EarningsContent({ summary }: { summary: EarningsSummary }) {
  const [range, setRange] = useState<ChartRange>('7d');
  return (
    <div className="ov-earn-content">
      <HeroPanel summary={summary} />
      <StatsCard summary={summary} />
      <BreakdownCard summary={summary} />
      <TrendCard summary={summary} range={range} onRange={setRange} />
    </div>
  );
}

function EarningsView({ bloc }: { bloc: EarningsBloc }) {
  const t = useT();
  const state = useBlocState(bloc);
  const navigator = useNavigator();
  const exclusive = useExclusive();
  // Shared by the pull gesture and the retry button. The result is not awaited; the view learns
  // the outcome from the bloc's state.
  const refresh = () => void bloc.add(new EarningsRefresh());
  const openHistory = () => exclusive(() => navigator.push(() => <LazyOrderHistoryScreen />));

  const summary = state.summary;
  let body: ReactNode;
  // The order matters because the bloc keeps its old summary during a refresh and after a failure.
  // Loading is tested first and an error rules out the figures, so a summary of 120 with a failed
  // refresh shows the failure, not 120.
  if (state.loading) body = <OvLoadingView />;
  else if (state.error === undefined && summary !== undefined) body = <EarningsContent summary={summary} />;
  else {
    // Also reached with neither an error nor a summary; the title and the retry button then stand
    // without a subtitle or detail.
    body = (
      <OvEmpty
        title={t('earnings.load.failed')}
        subtitle={state.error && sayFailure(t, state.error)}
        detail={state.error && failureDetail(t, state.error)}
        actionLabel={t('earnings.load.retry')}
        onAction={refresh}
        animation="assets/lottie/error.json"
        failure
      />
    );
  }
  // The same condition as the branch that draws the figures; change the two together. It limits
  // the pull gesture to loaded figures, since the loading view needs none and the failure view has
  // its own button.
  const showingContent = !state.loading && state.error === undefined && summary !== undefined;

  return (
    <>
      <OvAppBar
        title={t('earnings.title')}
        actions={
          <OvAppBarButton icon={historyIcon} label={t('history.title')} onClick={openHistory} />
        }
      />
      <IonContent className="ov-earnings">
        {showingContent && (
          // The loading view takes the content's place, so the gesture ends at once.
          <OvPullToRefresh onPull={refresh} />
        )}
        {body}
      </IonContent>
    </>
  );
}

/** The Earnings tab: today, the week, the month, lifetime totals and the daily trend. */
export function EarningsScreen() {
  // Taken from the registry, so a test can provide a scripted repository without touching the
  // screen.
  const repository = useService(DpOrdersRepository);
  // Passes a function and not a finished bloc, so the hook decides when one is built and a render
  // does not create another by itself.
  const bloc = useOwnedBloc(() => new EarningsBloc(repository));
  return <EarningsView bloc={bloc} />;
}
