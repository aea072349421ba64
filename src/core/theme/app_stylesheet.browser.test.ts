import { afterEach, describe, expect, it } from 'vitest';
import { APP_STYLESHEET_ID, applyAppStylesheet } from './app_stylesheet';

const css = (rule: string) => URL.createObjectURL(new Blob([rule], { type: 'text/css' }));

/** The link as the built index.html has it: fetched as print, so the splash is not held up. */
function printLink(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  link.media = 'print';
  link.id = APP_STYLESHEET_ID;
  document.head.append(link);
  return link;
}

function probe(): HTMLElement {
  const el = document.createElement('p');
  el.className = 'ov-sheet-probe';
  document.body.append(el);
  return el;
}

afterEach(() => {
  document.getElementById(APP_STYLESHEET_ID)?.remove();
  document.querySelector('.ov-sheet-probe')?.remove();
});

describe('applyAppStylesheet', () => {
  it('resolves at once without the link (the dev server brings styles with the code)', async () => {
    await expect(applyAppStylesheet()).resolves.toBeUndefined();
  });

  it.each([
    ['already in', true],
    ['still on its way', false],
  ])('switches the sheet on for the screen once it is %s, and resolves when its rules apply', async (_label, waitForLoad) => {
    const link = printLink(css('.ov-sheet-probe { color: rgb(1, 2, 3); }'));
    if (waitForLoad) await new Promise((resolve) => link.addEventListener('load', resolve, { once: true }));
    const el = probe();
    await applyAppStylesheet();
    expect([link.media, getComputedStyle(el).color]).toEqual(['all', 'rgb(1, 2, 3)']);
  });

  it('resolves when the sheet cannot be fetched: the app draws rather than waits for ever', async () => {
    const link = printLink('/no-such-sheet-for-this-test.css');
    await applyAppStylesheet();
    expect(link.media).toBe('all');
  });
});
