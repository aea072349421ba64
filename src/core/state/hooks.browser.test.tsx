import { Activity } from 'react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { configure } from 'vitest-browser-react/pure';
import { Cubit } from './bloc';
import { useBlocListener, useBlocState, useLastingEffect, useOwnedBloc } from './hooks';

type Mode = 'under StrictMode' | 'without StrictMode';
const modes: Mode[] = ['under StrictMode', 'without StrictMode'];

/** The browser tests draw under StrictMode; a case without it turns it off for itself. */
function drawIn(mode: Mode) {
  if (mode === 'without StrictMode') {
    configure({ reactStrictMode: false });
    onTestFinished(() => configure({ reactStrictMode: true }));
  }
}

// The pause before checking that something did not happen: a rehearsal's cleanup waits a microtask.
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

class Counter extends Cubit<number> {
  constructor() {
    super(0);
  }
  set(n: number): void {
    this.emit(n);
  }
}

/** A holder that counts what its owner does with it. */
class Probe extends Cubit<string> {
  starts = 0;
  closes = 0;
  listeners = 0;

  constructor(made: Probe[]) {
    super('idle');
    made.push(this);
  }
  protected override onStart(): void {
    this.starts++;
  }
  override close(): void {
    this.closes++;
    super.close();
  }
  override subscribe(listener: (state: string) => void): () => void {
    this.listeners++;
    const unsubscribe = super.subscribe(listener);
    let gone = false;
    return () => {
      if (!gone) this.listeners--;
      gone = true;
      unsubscribe();
    };
  }
  say(text: string): void {
    this.emit(text);
  }
}

function Hearing({ holder, heard }: { holder: Counter; heard: Array<[number, number]> }) {
  useBlocListener(holder, (next, previous) => heard.push([next, previous]));
  return null;
}

/** Publishes while it is drawn: after `Hearing` was drawn, before any effect has subscribed. */
function PublishWhileDrawn({ holder, value }: { holder: Counter; value: number }) {
  if (holder.state !== value) holder.set(value);
  return null;
}

describe('useBlocListener', () => {
  it.each(modes)('hears a state published during the draw once, then each later one once (%s)', async (mode) => {
    drawIn(mode);
    const holder = new Counter();
    const heard: Array<[number, number]> = [];
    await render(
      <>
        <Hearing holder={holder} heard={heard} />
        <PublishWhileDrawn holder={holder} value={1} />
      </>,
    );
    await expect.poll(() => heard.length).toBeGreaterThan(0);
    await settle();
    expect(heard).toEqual([[1, 0]]);

    holder.set(2);
    expect(heard).toEqual([
      [1, 0],
      [2, 1],
    ]);
  });
});

function OwnerScreen({ made, used }: { made: Probe[]; used: Set<Probe> }) {
  const holder = useOwnedBloc(() => new Probe(made));
  used.add(holder);
  return <p>{useBlocState(holder)}</p>;
}

/** What the owner did with each holder it built, the screen's own first. */
function ledger(made: Probe[], used: Set<Probe>) {
  const row = (p: Probe) => ({ used: used.has(p), starts: p.starts, closes: p.closes, listening: p.listeners > 0 });
  return made.map(row).sort((a, b) => Number(b.used) - Number(a.used));
}

const spare = { used: false, starts: 0, closes: 0, listening: false };

describe('useOwnedBloc', () => {
  it.each(modes)('starts only the holder the screen uses, keeps it through the rehearsal and closes only it on unmount (%s)', async (mode) => {
    drawIn(mode);
    const made: Probe[] = [];
    const used = new Set<Probe>();
    const screen = await render(<OwnerScreen made={made} used={used} />);
    await expect.element(page.getByText('idle')).toBeVisible();
    expect(used.size).toBe(1);
    const [holder] = used;
    const spares = made.length - 1;
    if (mode === 'without StrictMode') expect(spares).toBe(0);

    // StrictMode's rehearsal unmount would have closed it a microtask after the mount.
    await settle();
    expect(ledger(made, used)).toEqual([{ used: true, starts: 1, closes: 0, listening: true }, ...Array(spares).fill(spare)]);
    holder.say('live');
    await expect.element(page.getByText('live')).toBeVisible();

    await screen.unmount();
    await expect.poll(() => holder.closes).toBe(1);
    await settle();
    expect(ledger(made, used)).toEqual([{ used: true, starts: 1, closes: 1, listening: false }, ...Array(spares).fill(spare)]);
    expect(made).toHaveLength(spares + 1);
  });

  it.each(modes)('closes the holder of a hidden screen and starts a fresh one when it is shown again (%s)', async (mode) => {
    drawIn(mode);
    const made: Probe[] = [];
    const used = new Set<Probe>();
    const shown = (activity: 'visible' | 'hidden') => (
      <Activity mode={activity}>
        <OwnerScreen made={made} used={used} />
      </Activity>
    );
    const screen = await render(shown('visible'));
    await expect.element(page.getByText('idle')).toBeVisible();
    const [first] = used;

    await screen.rerender(shown('hidden'));
    await expect.poll(() => first.closes).toBe(1);

    await screen.rerender(shown('visible'));
    await expect.poll(() => used.size).toBe(2);
    const second = [...used][1];
    await expect.poll(() => second.starts).toBe(1);
    second.say('again');
    await expect.element(page.getByText('again')).toBeVisible();
    await settle();
    expect([first, second].map((p) => [p.starts, p.closes])).toEqual([
      [1, 1],
      [1, 0],
    ]);
    expect(made.filter((p) => p !== first && p !== second).every((p) => p.starts === 0 && p.closes === 0 && p.listeners === 0)).toBe(true);
  });
});

function Lasting({ name, log }: { name: string; log: string[] }) {
  useLastingEffect(() => {
    log.push(`setup ${name}`);
    return () => log.push(`cleanup ${name}`);
  }, name);
  return null;
}

describe('useLastingEffect', () => {
  it.each(modes)('runs its setup once for a key, and not again for a redraw (%s)', async (mode) => {
    drawIn(mode);
    const log: string[] = [];
    const screen = await render(<Lasting name="a" log={log} />);
    await screen.rerender(<Lasting name="a" log={log} />);
    await settle();
    expect(log).toEqual(['setup a']);
  });

  it.each(modes)('runs the old cleanup, then the new setup, once each for a new key (%s)', async (mode) => {
    drawIn(mode);
    const log: string[] = [];
    const screen = await render(<Lasting name="a" log={log} />);
    await screen.rerender(<Lasting name="b" log={log} />);
    await expect.poll(() => log.length).toBe(3);
    await settle();
    expect(log).toEqual(['setup a', 'cleanup a', 'setup b']);
  });

  it.each(modes)('runs the cleanup once on unmount (%s)', async (mode) => {
    drawIn(mode);
    const log: string[] = [];
    const screen = await render(<Lasting name="a" log={log} />);
    await screen.unmount();
    await expect.poll(() => log).toEqual(['setup a', 'cleanup a']);
    await settle();
    expect(log).toEqual(['setup a', 'cleanup a']);
  });
});
