import { IonRippleEffect } from './ion_frame';
import { useRef } from 'react';
import { useLastingEffect } from '../state/hooks';
import { reportError } from '../errors/report_error';
import checkIcon from '@material-symbols/svg-400/rounded/check.svg?raw';
import type { Navigator } from '../navigation/navigator';
import { useNavigator, useRoute } from '../navigation/navigation';
import { OvIcon } from './ov_icon';
import { useT } from '../../i18n/i18n_hooks';
import './ov_dialogs.css';

export enum OvDialogTone {
  brand = 0,
  success = 1,
  danger = 2,
}

interface ToneColors {
  start: string;
  end: string;
  glow: string;
}

export function toneColors(tone: OvDialogTone): ToneColors {
  const index = Number(tone);
  if (index > 1) return { start: 'var(--ov-red-light)', end: 'var(--ov-red)', glow: 'rgba(var(--ov-red-rgb), 0.18)' };
  if (index > 0) return { start: 'var(--ov-green-light)', end: 'var(--ov-green)', glow: 'rgba(var(--ov-green-rgb), 0.18)' };
  return { start: 'var(--ov-orange)', end: 'var(--ov-orange-dark)', glow: 'rgba(var(--ov-orange-rgb), 0.18)' };
}

/** The glow again, stronger, for the confirm button's shadow. */
function strongerGlow(glow: string): string {
  return glow.replace(/0\.18\)$/, '0.6)');
}

export interface OvConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  /** Raw SVG of the band's icon. */
  icon: string;
  /** Raw SVG of the confirm button's icon. */
  confirmIcon: string;
  tone: OvDialogTone;
  /** The page stack the dialog opens on (`useNavigator()`). */
  navigator: Navigator;
}

function Hero({ icon, start, end }: { icon: string; start: string; end: string }) {
  return (
    <div className="ov-hero" style={{ background: `linear-gradient(135deg, ${start}, ${end})` }}>
      <span className="ov-hero__circle ov-hero__circle--a" aria-hidden="true" />
      <span className="ov-hero__circle ov-hero__circle--b" aria-hidden="true" />
      <span className="ov-hero__tile">
        <OvIcon svg={icon} size={30} color={end} />
      </span>
    </div>
  );
}

function PrimaryButton({ label, icon, colors, onTap }: { label: string; icon: string; colors: ToneColors; onTap: () => void }) {
  return (
    <button
      type="button"
      className="ov-dialog-btn ov-dialog-btn--primary ov-tap-area ion-activatable"
      style={{ background: `linear-gradient(135deg, ${colors.start}, ${colors.end})`, boxShadow: `0 6px 16px ${strongerGlow(colors.glow)}` }}
      onClick={onTap}
    >
      <OvIcon svg={icon} size={18} color="var(--ov-on-fill)" />
      <span className="ov-dialog-btn__label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

function GhostButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="ov-dialog-btn ov-dialog-btn--ghost ov-tap-area ion-activatable" onClick={onTap}>
      <span className="ov-dialog-btn__label">{label}</span>
      <IonRippleEffect />
    </button>
  );
}

function ConfirmCard(props: Omit<OvConfirmDialogOptions, 'navigator'>) {
  const route = useRoute();
  const colors = toneColors(props.tone);
  return (
    <div className="ov-confirm-card" style={{ boxShadow: `0 18px 40px ${colors.glow}` }}>
      <Hero icon={props.icon} start={colors.start} end={colors.end} />
      <div className="ov-confirm-card__body">
        <h2 className="ov-dialog-title">{props.title}</h2>
        <p className="ov-dialog-message">{props.message}</p>
        <div className="ov-confirm-card__buttons">
          <GhostButton label={props.cancelLabel} onTap={() => route.close(false)} />
          <PrimaryButton label={props.confirmLabel} icon={props.confirmIcon} colors={colors} onTap={() => route.close(true)} />
        </div>
      </div>
    </div>
  );
}

/** Yes or no. Anything but the confirm button (cancel, backdrop, back) answers false. */
export async function showOvConfirmDialog(options: OvConfirmDialogOptions): Promise<boolean> {
  const { navigator, ...card } = options;
  const result = await navigator.showOverlay<boolean>(() => <ConfirmCard {...card} />, {
    label: options.title,
    dismissible: true,
    placement: 'center',
    barrierOpacity: 0.45,
    blur: 6,
    transitionMs: 220,
  });
  return result === true;
}

// Elastic-out as the card's scale curve: overshoots, then settles.
function elasticOut(t: number): number {
  const period = 0.4;
  if (t === 0 || t === 1) return t;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

// The canvas takes colours, not variables: the theme's are read when the confetti flies.
const CONFETTI_COLOURS = ['--ov-orange', '--ov-orange-dark', '--ov-green', '--ov-yellow', '--ov-on-fill'];

function confettiColours(): string[] {
  const style = getComputedStyle(document.documentElement);
  return CONFETTI_COLOURS.map((name) => style.getPropertyValue(name).trim()).filter((colour) => colour !== '');
}
const CONFETTI_MS = 1100;

function Ring({ delayMs }: { delayMs: number }) {
  return <span className="ov-ring" style={{ animationDelay: `${delayMs}ms` }} aria-hidden="true" />;
}

function Sparkle({ fontSize, className }: { fontSize: number; className: string }) {
  return (
    <span className={`ov-sparkle ${className}`} style={{ fontSize }} aria-hidden="true">
      ✨
    </span>
  );
}

function CelebrationHero({ icon }: { icon: string }) {
  return (
    <div className="ov-hero ov-hero--celebration" style={{ background: 'linear-gradient(135deg, var(--ov-green-light), var(--ov-green))' }}>
      <span className="ov-hero__circle ov-hero__circle--a" aria-hidden="true" />
      <span className="ov-hero__circle ov-hero__circle--b" aria-hidden="true" />
      <div className="ov-rings">
        {/* Half a cycle apart, so a new ring starts every 900 ms. */}
        <Ring delayMs={0} />
        <Ring delayMs={-900} />
        <Sparkle fontSize={16} className="ov-sparkle--a" />
        <Sparkle fontSize={14} className="ov-sparkle--b" />
        <span className="ov-hero__tile">
          <OvIcon svg={icon} size={34} color="var(--ov-green)" />
        </span>
      </div>
    </div>
  );
}

interface CelebrationProps {
  icon: string;
  title: string;
  message: string;
  badge?: string;
  autoClose: number;
}

function CelebrationDialog(props: CelebrationProps) {
  const route = useRoute();
  const nav = useNavigator();
  const cardRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  // Once per showing: the card pops, the timer starts and the confetti flies a single time.
  useLastingEffect(() => {
    const card = cardRef.current;
    const frames = Array.from({ length: 27 }, (_, i) => {
      const t = i / 26;
      return { transform: `scale(${elasticOut(t)})`, opacity: t };
    });
    const cardAnimation = card?.animate(frames, { duration: 520, fill: 'both' });

    // The timer outlives the dialog on purpose: it closes only a dialog still open.
    const id = route.id;
    setTimeout(() => {
      if (nav.isOpen(id)) nav.close(id);
    }, props.autoClose);

    let stopConfetti = () => {};
    const canvas = canvasRef.current;
    if (canvas && !window.matchMedia('(prefers-reduced-motion: reduce)').matches) {
      let alive = true;
      stopConfetti = () => {
        alive = false;
      };
      void import('canvas-confetti')
        .then(({ default: confetti }) => {
          if (!alive) return;
          const fire = confetti.create(canvas, { resize: true, disableForReducedMotion: true });
          const burst = () =>
            void fire({
              particleCount: 26,
              spread: 360,
              startVelocity: 9 + Math.random() * 17,
              origin: { x: 0.5, y: 0 },
              gravity: 0.32,
              decay: 0.95,
              scalar: 1.6 + Math.random() * 0.8,
              shapes: ['square'],
              colors: confettiColours(),
              ticks: 260,
            });
          burst();
          const started = performance.now();
          const tick = () => {
            if (!alive || performance.now() - started > CONFETTI_MS) return;
            if (Math.random() < 0.05) burst();
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
          const prevStop = stopConfetti;
          stopConfetti = () => {
            prevStop();
            fire.reset();
          };
        })
        .catch((error: unknown) => reportError(error, 'dialog.confetti'));
    }
    return () => {
      stopConfetti();
      cardAnimation?.cancel();
    };
  });

  return (
    <div className="ov-celebration">
      <canvas ref={canvasRef} className="ov-celebration__confetti" aria-hidden="true" />
      <div ref={cardRef} className="ov-celebration-card">
        <CelebrationHero icon={props.icon} />
        <div className="ov-confirm-card__body">
          <h2 className="ov-dialog-title">{props.title}</h2>
          <p className="ov-dialog-message">{props.message}</p>
          {props.badge ? <span className="ov-badge">{props.badge}</span> : null}
        </div>
      </div>
    </div>
  );
}

function DeliveredDialog() {
  const t = useT();
  return (
    <CelebrationDialog
      icon={checkIcon}
      title={t('common.celebration.title')}
      message={t('common.celebration.message')}
      badge={t('common.celebration.badge')}
      autoClose={2200}
    />
  );
}

/** The delivery celebration; resolves when it has closed (by itself after 2.2 s, or by back). */
export async function showOvCelebrationDialog(options: { navigator: Navigator }): Promise<void> {
  const { navigator } = options;
  // The label is kept as a message: said in the language of the moment, like the card.
  await navigator.showOverlay<void>(() => <DeliveredDialog />, {
    label: { key: 'common.celebration.title' },
    dismissible: false,
    placement: 'center',
    barrierOpacity: 0.65,
    blur: 8,
    transitionMs: 320,
  });
}
