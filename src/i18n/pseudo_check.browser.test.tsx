import { afterEach, describe, expect, it } from 'vitest';
import { textsNotFromCatalogue } from '../test/pseudo_check';

afterEach(() => document.body.replaceChildren());

function draw(html: string): Element {
  const host = document.createElement('div');
  host.innerHTML = html;
  document.body.append(host);
  return host;
}

describe('textsNotFromCatalogue', () => {
  it.each([
    ['a whole message', '<p>⟦Šîĝñ îñ ~~~⟧</p>', []],
    ['a message split by markup', '<p>⟦Þáý <b>₹20</b> ñöŵ ~~⟧</p>', []],
    ['numbers, amounts and dates', '<p>₹1,250 · 20 Dec 2026 · 3:05 PM · 4/5</p>', []],
    ['data the server sent', '<p>Anita Rao</p>', ['Anita Rao']],
    ['hidden text', '<p style="display:none">Sign in</p>', []],
  ] as const)('lets %s pass', (_name, html, data) => {
    expect(textsNotFromCatalogue(draw(html), data)).toEqual([]);
  });

  it.each([
    ['a plain text', '<p>Sign in</p>', 'p: Sign in'],
    ['text beside a message', '<p>⟦Šîĝñ⟧ now</p>', 'p: ⟦Šîĝñ⟧ now'],
    ['an accessible name', '<button aria-label="Close"></button>', 'button[aria-label]: Close'],
    ['a placeholder', '<input placeholder="Email">', 'input[placeholder]: Email'],
    ['an image text', '<img alt="Orvane" src="data:,">', 'img[alt]: Orvane'],
  ])('finds %s', (_name, html, expected) => {
    expect(textsNotFromCatalogue(draw(html))).toEqual([expected]);
  });
});
