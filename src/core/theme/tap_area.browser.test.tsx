import { describe, expect, it, onTestFinished } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { icons } from '../widgets/icons';
import { OvAppBarButton } from '../widgets/ov_app_bar';
import { OvButton } from '../widgets/ov_button';

/** Where a finger may land around a control's centre and still hit it: the 48 px square's sides. */
function missedSides(el: Element): string[] {
  const box = el.getBoundingClientRect();
  const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
  return (
    [
      ['top', 0, -23],
      ['left', -23, 0],
      ['right', 23, 0],
      ['bottom', 0, 23],
    ] as const
  )
    .filter(([, dx, dy]) => {
      const hit = document.elementFromPoint(cx + dx, cy + dy);
      return hit === null || (hit !== el && !el.contains(hit));
    })
    .map(([side]) => side);
}

const noop = () => {};

describe('the tap-area class', () => {
  it.each([
    ['a 20 px icon button', <button key="b" type="button" className="ov-tap-area" style={{ width: 20, height: 20, padding: 0 }} aria-label="Close" />],
    ['the kit button, drawn 46 px high', <OvButton key="k" label="Close" onPressed={noop} />],
    ['the app bar icon button', <OvAppBarButton key="a" icon={icons.check} label="Close" onClick={noop} />],
  ])('gives %s 48 px for a finger', async (_, control) => {
    await render(<div style={{ padding: 40 }}>{control}</div>);
    const button = page.getByRole('button', { name: 'Close' }).element();
    expect(missedSides(button)).toEqual([]);
  });

  it('leaves a control placed by its own stylesheet where it was put, whichever loaded first', async () => {
    // A page's stylesheet can arrive before the theme's (a lazy page's CSS is bundled apart).
    const own = document.createElement('style');
    own.textContent = '.test-corner { position: absolute; top: 8px; right: 8px; width: 36px; height: 36px; padding: 0; }';
    document.head.prepend(own);
    onTestFinished(() => own.remove());
    await render(
      <div style={{ position: 'relative', width: 200, height: 120, margin: 40 }}>
        <button type="button" className="test-corner ov-tap-area" aria-label="Open map" />
      </div>,
    );
    const button = page.getByRole('button', { name: 'Open map' }).element();
    expect(getComputedStyle(button).position).toBe('absolute');
    expect(missedSides(button)).toEqual([]);
  });
});
