import { createRef } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonContent, IonSpinner, mergedClasses } from './ion_frame';

describe('mergedClasses', () => {
  it.each<[string, string[], string, string, string]>([
    ['adds ours to the element’s own', ['md', 'hydrated'], 'ov-page', '', 'md hydrated ov-page'],
    ['swaps ours of last time for ours of now', ['md', 'ov-old', 'hydrated'], 'ov-new', 'ov-old', 'md hydrated ov-new'],
    ['keeps a class both had', ['md', 'ov-page'], 'ov-page ov-more', 'ov-page', 'md ov-page ov-more'],
    ['drops all of ours', ['md', 'ov-page'], '', 'ov-page', 'md'],
  ])('%s', (_case, onElement, ours, before, merged) => {
    expect(mergedClasses(onElement, ours, before)).toBe(merged);
  });
});

describe('the Ionic element wrappers', () => {
  it('set the element’s properties, hand on the element and keep Ionic’s classes when ours change', async () => {
    const ref = createRef<HTMLElement>();
    const screen = await render(<IonContent ref={ref} className="ov-first" scrollY={false} data-probe="" />);
    const el = screen.container.querySelector('ion-content') as HTMLIonContentElement;
    expect(ref.current).toBe(el);
    expect(el.scrollY).toBe(false);
    expect(el.hasAttribute('data-probe')).toBe(true);
    await expect.poll(() => el.classList.contains('md')).toBe(true);
    await screen.rerender(<IonContent ref={ref} className="ov-second" scrollY={false} />);
    expect([...el.classList].filter((c) => c.startsWith('ov-'))).toEqual(['ov-second']);
    expect(el.classList.contains('md')).toBe(true);
  });

  it('define their element on first import', async () => {
    await render(<IonSpinner name="circular" />);
    expect(customElements.get('ion-spinner')).toBeDefined();
    expect((document.querySelector('ion-spinner') as HTMLIonSpinnerElement).name).toBe('circular');
  });
});
