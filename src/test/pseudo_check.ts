import { PSEUDO_CLOSE, PSEUDO_OPEN } from '../i18n/pseudo';

/** The names `Intl` writes into English dates: they come from the formatter, not the catalogue. */
const DATE_WORDS = /\b(?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec|Mon|Tue|Wed|Thu|Fri|Sat|Sun|AM|PM)\b/g;

const NAMED_ATTRIBUTES = ['aria-label', 'alt', 'title', 'placeholder', 'aria-valuetext', 'aria-roledescription'];

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** What is left of `text` once catalogue messages, the given data and date names are taken out. */
function leftover(text: string, data: readonly string[]): string {
  let rest = text;
  // Whole messages, then the ends of a message split over several elements.
  rest = rest.replace(new RegExp(`${escapeRegExp(PSEUDO_OPEN)}[^${PSEUDO_CLOSE}]*${escapeRegExp(PSEUDO_CLOSE)}`, 'g'), ' ');
  rest = rest.replace(new RegExp(`${escapeRegExp(PSEUDO_OPEN)}.*$`), ' ').replace(new RegExp(`^[^${PSEUDO_OPEN}]*${escapeRegExp(PSEUDO_CLOSE)}`), ' ');
  for (const value of [...data].sort((a, b) => b.length - a.length)) if (value !== '') rest = rest.split(value).join(' ');
  return rest.replace(DATE_WORDS, ' ');
}

function isShown(element: Element): boolean {
  return element.checkVisibility({ visibilityProperty: true, opacityProperty: false });
}

/**
 * Every text on screen, and every accessible name, that did not come from the catalogue while
 * the pseudo-language is drawn. `data` lists what the test's server sent (names, addresses):
 * shown as sent, not translated. Numbers, amounts and punctuation carry no letters and pass.
 */
export function textsNotFromCatalogue(root: Element = document.body, data: readonly string[] = []): string[] {
  const found = new Set<string>();
  const check = (text: string | null, where: string) => {
    if (!text) return;
    if (/[A-Za-z]/.test(leftover(text, data))) found.add(`${where}: ${text.trim()}`);
  };
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (!parent || parent.closest('script, style, template') || !isShown(parent)) continue;
    check(node.textContent, parent.tagName.toLowerCase());
  }
  for (const element of root.querySelectorAll(NAMED_ATTRIBUTES.map((a) => `[${a}]`).join(','))) {
    if (!isShown(element)) continue;
    for (const attribute of NAMED_ATTRIBUTES) check(element.getAttribute(attribute), `${element.tagName.toLowerCase()}[${attribute}]`);
  }
  return [...found].sort();
}
