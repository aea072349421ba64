import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, OVERLAY_TAP_GUARD_MS, type OverlayOptions } from './navigator';

const dialog: OverlayOptions = { label: 'd', dismissible: true, placement: 'center', barrierOpacity: 0.45, blur: 6, transitionMs: 220 };

describe('Navigator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers a push with the result it is popped with, and undefined on back', async () => {
    const nav = new Navigator();
    const scanned = nav.push<string>(() => null);
    nav.pop('QR-1');
    await expect(scanned).resolves.toBe('QR-1');

    const cancelled = nav.push<string>(() => null);
    nav.back();
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('keeps a closing route drawn until its transition ends', () => {
    const nav = new Navigator({ pageTransitionMs: 300 });
    void nav.push(() => null);
    const [page] = nav.routes;
    vi.advanceTimersByTime(300);
    expect(page.phase).toBe('shown');
    nav.pop();
    expect(nav.routes[0].phase).toBe('leaving');
    expect(nav.isOpen(page.id)).toBe(false);
    vi.advanceTimersByTime(300);
    expect(nav.routes).toEqual([]);
  });

  it('closes the top overlay before the page under it', async () => {
    const nav = new Navigator();
    const page = nav.push(() => null);
    const sheet = nav.showOverlay<string>(() => null, dialog);
    nav.back();
    await expect(sheet).resolves.toBeUndefined();
    expect(nav.top?.kind).toBe('page');
    nav.back();
    await expect(page).resolves.toBeUndefined();
  });

  it('lets a guarded page handle back instead of closing', () => {
    const nav = new Navigator();
    void nav.push(() => null);
    const guard = vi.fn();
    nav.setBackGuard(nav.routes[0].id, guard);
    nav.back();
    expect(guard).toHaveBeenCalledOnce();
    expect(nav.isOpen(nav.routes[0].id)).toBe(true);
  });

  it('sends back at the root to the newest root guard, or exits when there is none', () => {
    const nav = new Navigator();
    const exit = vi.fn();
    nav.onExit = exit;
    const first = vi.fn();
    const second = vi.fn();
    nav.addRootGuard(first);
    const removeSecond = nav.addRootGuard(second);
    nav.back();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    removeSecond();
    nav.back();
    expect(first).toHaveBeenCalledOnce();
    expect(exit).not.toHaveBeenCalled();
  });

  it('ignores a second close of the same route', async () => {
    const nav = new Navigator();
    const result = nav.showOverlay<boolean>(() => null, dialog);
    const id = nav.routes[0].id;
    nav.close(id, true);
    nav.close(id, false);
    await expect(result).resolves.toBe(true);
  });

  describe('a backdrop tap', () => {
    it.each([
      ['at once', 0, true],
      ['just before the guard ends', OVERLAY_TAP_GUARD_MS - 1, true],
      ['once the guard has passed', OVERLAY_TAP_GUARD_MS, false],
    ])('%s leaves the overlay open: %s', (_when, after, open) => {
      let now = 1000;
      const nav = new Navigator({ now: () => now });
      void nav.showOverlay(() => null, dialog);
      const id = nav.routes[0].id;
      now += after;
      nav.tapBackdrop(id);
      expect(nav.isOpen(id)).toBe(open);
    });

    it('never closes an overlay that is not dismissible', () => {
      let now = 0;
      const nav = new Navigator({ now: () => now });
      void nav.showOverlay(() => null, { ...dialog, dismissible: false });
      now += 10_000;
      nav.tapBackdrop(nav.routes[0].id);
      expect(nav.isOpen(nav.routes[0].id)).toBe(true);
    });
  });

  describe('one overlay of a kind', () => {
    it.each<[string, Partial<OverlayOptions>, Partial<OverlayOptions>, number]>([
      ['the same label', {}, {}, 1],
      ['the same message label', { label: { key: 'common.celebration.title' } }, { label: { key: 'common.celebration.title' } }, 1],
      ['the same kind under other labels', { kind: 'stage', label: 'a' }, { kind: 'stage', label: 'b' }, 1],
      ['other labels', { label: 'a' }, { label: 'b' }, 2],
      ['other kinds under one label', { kind: 'x' }, { kind: 'y' }, 2],
    ])('%s: %i open', (_case, first, second, open) => {
      const nav = new Navigator();
      void nav.showOverlay(() => null, { ...dialog, ...first });
      void nav.showOverlay(() => null, { ...dialog, ...second });
      expect(nav.routes.filter((r) => r.kind === 'overlay')).toHaveLength(open);
    });

    it('answers a second request at once as dismissed, and leaves the first to answer', async () => {
      const nav = new Navigator();
      const first = nav.showOverlay<string>(() => null, dialog);
      await expect(nav.showOverlay<string>(() => null, dialog)).resolves.toBeUndefined();
      nav.pop('chosen');
      await expect(first).resolves.toBe('chosen');
    });

    it('opens again as soon as the open one starts to close', () => {
      const nav = new Navigator();
      void nav.showOverlay(() => null, dialog);
      nav.pop();
      void nav.showOverlay(() => null, dialog);
      expect(nav.routes.map((r) => r.phase)).toEqual(['leaving', 'entering']);
    });
  });
});

