import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { useEffect, useRef, useState } from 'react';
import { reportError } from '../errors/report_error';
import { useT } from '../../i18n/i18n_hooks';
import { icons } from './icons';
import { OvIcon } from './ov_icon';
import './ov_lottie.css';

export interface OvLottieProps {
  /** Path under the app's base, such as `assets/lottie/loader.json`. */
  asset: string;
  /** Side of the square box, in CSS pixels. */
  size: number;
  repeat?: boolean;
  /** How long the box stays empty before the animation is fetched and built. */
  delayMs?: number;
  /**
   * A repeating animation stops repeating this long after it starts, ends its round and rests on
   * its last frame: a view left on screen for an hour does not wake the phone 60 times a second.
   */
  playForMs?: number;
}

type LottieStatus = 'loading' | 'playing' | 'rested' | 'fallback';

/** The parts of a Lottie file the player cannot do without. */
interface LottieData {
  readonly v: string;
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly layers: readonly unknown[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** Checks the shape of a parsed file; null when it is not an animation the player can take. */
function readLottieData(value: unknown): (LottieData & Record<string, unknown>) | null {
  if (!isRecord(value)) return null;
  const { v, fr, ip, op, w, h, layers } = value;
  if (typeof v !== 'string' || !isPositive(fr) || !isPositive(w) || !isPositive(h)) return null;
  if (typeof ip !== 'number' || typeof op !== 'number' || !(op > ip)) return null;
  if (!Array.isArray(layers) || layers.length === 0) return null;
  if (!layers.every((layer) => isRecord(layer) && typeof layer.ty === 'number' && isRecord(layer.ks))) return null;
  return { ...value, v, fr, ip, op, w, h, layers };
}

let playerLoad: Promise<LottiePlayer> | undefined;

// The player is a separate chunk, fetched the first time an animation is shown.
function loadPlayer(): Promise<LottiePlayer> {
  playerLoad ??= import('lottie-web/build/player/lottie_light').then(
    (module) => module.default,
    (error: unknown) => {
      playerLoad = undefined; // let a later animation try again
      throw error;
    },
  );
  return playerLoad;
}

// Text rather than parsed data is shared: the player writes into the data it is given.
const assetTexts = new Map<string, Promise<string>>();

function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset.replace(/^\/+/u, '')}`;
}

function loadAssetText(asset: string): Promise<string> {
  const url = assetUrl(asset);
  let text = assetTexts.get(url);
  if (text === undefined) {
    text = fetch(url).then(async (response) => {
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
      return response.text();
    });
    text.catch(() => assetTexts.delete(url));
    assetTexts.set(url, text);
  }
  return text;
}

async function loadAnimationData(asset: string): Promise<LottieData> {
  const parsed: unknown = JSON.parse(await loadAssetText(asset));
  const data = readLottieData(parsed);
  if (data === null) throw new Error(`${asset} is not a Lottie animation`);
  return data;
}

function after(ms: number): Promise<void> {
  return ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    // Safari has no idle callbacks: a short pause lets waiting work go first.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 });
    else setTimeout(resolve, 50);
  });
}

function prefersReducedMotion(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

type FallbackKind = 'loader' | 'error' | 'success' | 'delivery' | 'inbox';

function fallbackKind(asset: string): FallbackKind {
  if (asset.endsWith('loader.json')) return 'loader';
  if (asset.endsWith('error.json')) return 'error';
  if (asset.endsWith('success.json')) return 'success';
  if (asset.endsWith('delivery.json')) return 'delivery';
  return 'inbox';
}

const fallbackIcons: Record<Exclude<FallbackKind, 'loader'>, { svg: string; color: string }> = {
  error: { svg: icons.error, color: 'var(--ov-red-ink)' },
  success: { svg: icons.check_circle, color: 'var(--ov-green-ink)' },
  delivery: { svg: icons.delivery_dining, color: 'var(--ov-orange-ink)' },
  inbox: { svg: icons.inbox, color: 'var(--ov-grey)' },
};

/** The still picture drawn when an animation cannot be played. */
function StaticFallback({ asset, size }: { asset: string; size: number }) {
  const kind = fallbackKind(asset);
  if (kind === 'loader') {
    const side = 0.45 * size;
    // Stroke 3 at any size: the circle is drawn in pixels, not in a scaled view box.
    const r = side / 2 - 1.5;
    return (
      <span className="ov-lottie__fallback" data-testid="ov-lottie-fallback" data-kind={kind} style={{ width: side, height: side }}>
        <svg className="ov-lottie__spinner" width={side} height={side} viewBox={`0 0 ${side} ${side}`} aria-hidden="true">
          <circle cx={side / 2} cy={side / 2} r={r} strokeWidth={3} strokeDasharray={`${1.5 * Math.PI * r} ${2 * Math.PI * r}`} />
        </svg>
      </span>
    );
  }
  const { svg, color } = fallbackIcons[kind];
  return (
    <span className="ov-lottie__fallback" data-testid="ov-lottie-fallback" data-kind={kind}>
      <OvIcon svg={svg} size={0.55 * size} color={color} />
    </span>
  );
}

/** Plays a Lottie file from the app's assets in a square box; a still picture when it cannot. */
export function OvLottie({ asset, size, repeat = true, delayMs = 0, playForMs }: OvLottieProps) {
  const container = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<{ asset: string; status: LottieStatus }>({ asset, status: 'loading' });
  const status: LottieStatus = state.asset === asset ? state.status : 'loading';
  const failed = status === 'fallback';

  useEffect(() => {
    const host = container.current;
    if (failed || host === null) return;
    let cancelled = false;
    let animation: AnimationItem | undefined;
    let rest: ReturnType<typeof setTimeout> | undefined;
    const fail = () => {
      if (cancelled) return;
      animation?.destroy();
      animation = undefined;
      setState({ asset, status: 'fallback' });
    };
    void (async () => {
      try {
        await after(delayMs);
        if (cancelled) return;
        const [data, player] = await Promise.all([loadAnimationData(asset), loadPlayer()]);
        // Built once the page is idle: a screen whose data comes back at once (the loading view
        // gone by then) never pays for drawing an animation it no longer shows.
        await whenIdle();
        if (cancelled) return;
        const still = prefersReducedMotion();
        animation = player.loadAnimation({
          container: host,
          renderer: 'svg',
          loop: repeat && !still,
          autoplay: !still,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        animation.addEventListener('error', fail);
        animation.addEventListener('DOMLoaded', () => {
          if (cancelled) return;
          if (still) animation?.goToAndStop(0, true);
          setState({ asset, status: 'playing' });
          if (repeat && !still && playForMs !== undefined) rest = setTimeout(() => animation?.setLoop(false), playForMs);
        });
        animation.addEventListener('complete', () => {
          if (!cancelled) setState({ asset, status: 'rested' });
        });
      } catch (error) {
        reportError(error, 'lottie');
        fail();
      }
    })();
    return () => {
      cancelled = true;
      clearTimeout(rest);
      animation?.destroy();
    };
  }, [asset, repeat, failed, delayMs, playForMs]);

  return (
    <div className="ov-lottie" style={{ width: size, height: size }} data-testid="ov-lottie" data-state={status} aria-hidden="true">
      {failed ? <StaticFallback asset={asset} size={size} /> : <div ref={container} className="ov-lottie__player" data-testid="ov-lottie-player" />}
    </div>
  );
}

/**
 * A wait shorter than this shows an empty loading view: most screens' data comes back sooner, and
 * a loader that flashes up and away for a frame or two reads as a flicker (and fetching and
 * building it costs a slow phone more than the wait itself).
 */
export const LOADER_DELAY_MS = 300;

/** What screens show while they wait for data. */
export function OvLoadingView() {
  const t = useT();
  return (
    <div className="ov-loading-view" role="status" aria-label={t('common.loading')} aria-busy="true">
      <OvLottie asset="assets/lottie/loader.json" size={120} delayMs={LOADER_DELAY_MS} />
    </div>
  );
}
