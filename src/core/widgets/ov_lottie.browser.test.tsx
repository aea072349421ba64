import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { ServiceProvider } from '../state/hooks';
import { ServiceRegistry } from '../state/registry';
import { LanguageFrame } from '../../i18n/i18n_hooks';
import { LanguageCubit } from '../../i18n/language_cubit';
import { testLanguage } from '../../test/harness';
import { OvLoadingView, OvLottie } from './ov_lottie';

afterEach(() => {
  vi.restoreAllMocks();
});

// Every test uses its own file name: the widget keeps loaded files for the life of the page.
let serial = 0;
function uniqueAsset(name: string): string {
  serial += 1;
  return `assets/lottie/test-${serial}/${name}`;
}

function answerFetch(response: () => Response) {
  return vi.spyOn(window, 'fetch').mockImplementation(() => Promise.resolve(response()));
}

describe('OvLottie', () => {
  it('plays a real asset inside its square box', async () => {
    const screen = await render(<OvLottie asset="assets/lottie/loader.json" size={120} />);
    const box = screen.getByTestId('ov-lottie');
    await expect.element(box).toHaveAttribute('data-state', 'playing');
    const svg = screen.getByTestId('ov-lottie-player').element().querySelector('svg');
    expect(svg).not.toBeNull();
    const rect = box.element().getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([120, 120]);
    expect(screen.container.querySelector('[data-testid="ov-lottie-fallback"]')).toBeNull();
  });

  it.each(['loader', 'empty', 'error', 'delivery'])('ships a playable %s.json', async (name) => {
    const screen = await render(<OvLottie asset={`assets/lottie/${name}.json`} size={80} />);
    await expect.element(screen.getByTestId('ov-lottie')).toHaveAttribute('data-state', 'playing');
  });

  it('falls back for an asset the app does not have', async () => {
    const screen = await render(<OvLottie asset="assets/lottie/does-not-exist.json" size={160} />);
    await expect.element(screen.getByTestId('ov-lottie-fallback')).toHaveAttribute('data-kind', 'inbox');
  });

  it.each([
    ['an HTTP 404', () => new Response('not found', { status: 404 })],
    ['text that is not JSON', () => new Response('{"v": "5.7.4", "layers": [')],
    ['JSON that is not an animation', () => new Response('{"hello": "world"}')],
    ['an animation without layers', () => new Response('{"v":"5.7.4","fr":30,"ip":0,"op":30,"w":200,"h":200,"layers":[]}')],
  ])('falls back for %s', async (_case, response) => {
    answerFetch(response);
    const screen = await render(<OvLottie asset={uniqueAsset('empty.json')} size={160} />);
    await expect.element(screen.getByTestId('ov-lottie-fallback')).toBeVisible();
    await expect.element(screen.getByTestId('ov-lottie')).toHaveAttribute('data-state', 'fallback');
  });

  it('falls back when the network fails', async () => {
    vi.spyOn(window, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
    const screen = await render(<OvLottie asset={uniqueAsset('delivery.json')} size={100} />);
    await expect.element(screen.getByTestId('ov-lottie-fallback')).toHaveAttribute('data-kind', 'delivery');
  });

  // Sizes from the same box: the spinner fills 0.45 of it, the icons 0.55.
  it.each([
    ['loader.json', 'loader', 0.45, 'rgb(249, 115, 22)'],
    ['error.json', 'error', 0.55, 'rgb(220, 38, 38)'],
    ['success.json', 'success', 0.55, 'rgb(22, 163, 74)'],
    ['delivery.json', 'delivery', 0.55, 'rgb(249, 115, 22)'],
    ['empty.json', 'inbox', 0.55, 'rgb(156, 163, 175)'],
    ['anything.json', 'inbox', 0.55, 'rgb(156, 163, 175)'],
  ])('draws the still picture for %s', async (name, kind, share, colour) => {
    answerFetch(() => new Response('', { status: 404 }));
    const size = 200;
    const screen = await render(<OvLottie asset={uniqueAsset(name)} size={size} />);
    const fallback = screen.getByTestId('ov-lottie-fallback');
    await expect.element(fallback).toHaveAttribute('data-kind', kind);
    const picture = fallback.element().firstElementChild;
    if (picture === null) throw new Error('empty fallback');
    const rect = picture.getBoundingClientRect();
    expect(rect.width).toBeCloseTo(share * size);
    expect(rect.height).toBeCloseTo(share * size);
    // centred in the box
    const box = screen.getByTestId('ov-lottie').element().getBoundingClientRect();
    expect(rect.left - box.left).toBeCloseTo(box.right - rect.right);
    expect(rect.top - box.top).toBeCloseTo(box.bottom - rect.bottom);
    const painted = kind === 'loader' ? getComputedStyle(picture.querySelector('circle') ?? picture).stroke : getComputedStyle(picture).color;
    expect(painted).toBe(colour);
  });

  it('removes the player on unmount', async () => {
    const screen = await render(<OvLottie asset="assets/lottie/empty.json" size={100} />);
    await expect.element(screen.getByTestId('ov-lottie')).toHaveAttribute('data-state', 'playing');
    const player = screen.getByTestId('ov-lottie-player').element();
    await screen.unmount();
    // lottie empties its container when the animation is destroyed
    expect(player.querySelector('svg')).toBeNull();
  });

  it.each([
    ['moves on its own', false, true],
    ['holds its first frame when the phone asks for reduced motion', true, false],
  ])('%s', async (_case, reduced, moves) => {
    if (reduced) {
      const real = window.matchMedia.bind(window);
      // a query every screen matches stands in for the reduced-motion setting
      vi.spyOn(window, 'matchMedia').mockImplementation((query) => real(query.includes('prefers-reduced-motion') ? '(min-width: 0px)' : query));
    }
    const screen = await render(<OvLottie asset="assets/lottie/loader.json" size={120} />);
    await expect.element(screen.getByTestId('ov-lottie')).toHaveAttribute('data-state', 'playing');
    const player = screen.getByTestId('ov-lottie-player').element();
    const first = player.innerHTML;
    if (moves) {
      // However slow the machine, the next frames come: wait for them, not for a set time.
      await expect.poll(() => player.innerHTML !== first).toBe(true);
    } else {
      // A still frame stays still while several animation frames pass.
      for (let i = 0; i < 10; i++) await new Promise(requestAnimationFrame);
      expect(player.innerHTML).toBe(first);
    }
  });
});

describe('OvLottie with a play time', () => {
  it('repeats until its play time is out, then ends its round and rests; one without a play time goes on', async () => {
    // A three-frame round, so the rest comes within a few frames of the play time.
    const real = JSON.parse(await (await fetch('/assets/lottie/delivery.json')).text()) as Record<string, unknown>;
    answerFetch(() => new Response(JSON.stringify({ ...real, ip: 0, op: 3 })));
    const asset = uniqueAsset('delivery.json');
    const screen = await render(
      <>
        <div data-testid="limited">
          <OvLottie asset={asset} size={80} playForMs={50} />
        </div>
        <div data-testid="endless">
          <OvLottie asset={asset} size={80} />
        </div>
      </>,
    );
    const limited = screen.getByTestId('limited').getByTestId('ov-lottie');
    const endless = screen.getByTestId('endless').getByTestId('ov-lottie');
    await expect.element(limited).toHaveAttribute('data-state', 'rested');
    expect(endless.element().getAttribute('data-state')).toBe('playing');
    const still = limited.element().innerHTML;
    for (let i = 0; i < 10; i++) await new Promise(requestAnimationFrame);
    expect(limited.element().innerHTML).toBe(still);
  });
});

describe('OvLottie with a delay', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fetches its file only once the delay is out, and never for a box gone sooner', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetch = answerFetch(() => new Response('{}', { status: 404 }));
    const gone = uniqueAsset('loader.json');
    const early = await render(<OvLottie asset={gone} size={80} delayMs={300} />);
    await vi.advanceTimersByTimeAsync(299);
    expect(fetch).not.toHaveBeenCalled();
    await early.unmount();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fetch).not.toHaveBeenCalled();

    const kept = uniqueAsset('loader.json');
    await render(<OvLottie asset={kept} size={80} delayMs={300} />);
    await vi.advanceTimersByTimeAsync(300);
    expect(fetch.mock.calls.map(([input]) => (typeof input === 'string' ? input : input instanceof URL ? input.href : input.url))).toEqual([expect.stringContaining(kept)]);
  });
});

describe('OvLoadingView', () => {
  it('centres the looping loader at size 120 in the space it fills', async () => {
    // Its spoken name comes from the catalogue.
    const registry = new ServiceRegistry().provide(LanguageCubit, await testLanguage());
    const screen = await render(
      <ServiceProvider registry={registry}>
        <LanguageFrame>
          <div style={{ height: 600, width: 390 }}>
            <OvLoadingView />
          </div>
        </LanguageFrame>
      </ServiceProvider>,
    );
    const view = screen.getByRole('status', { name: 'Loading' });
    const box = screen.getByTestId('ov-lottie');
    await expect.element(box).toHaveAttribute('data-state', 'playing');
    const outer = view.element().getBoundingClientRect();
    const inner = box.element().getBoundingClientRect();
    expect([outer.height, inner.width, inner.height]).toEqual([600, 120, 120]);
    expect(inner.top - outer.top).toBeCloseTo(outer.bottom - inner.bottom);
    expect(inner.left - outer.left).toBeCloseTo(outer.right - inner.right);
  });
});
