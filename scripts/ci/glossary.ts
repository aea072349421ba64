// The checked words of docs/GLOSSARY.md, read by the app's catalogue tests and the back-office's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const CHECKED_WORDS = ['order', 'pickup', 'payout', 'OTP', 'tip', 'zone'];

/**
 * The checked stems of the glossary, per language. A table's header names its languages by code,
 * `| English | हिन्दी (hi) | தமிழ் (ta) | note |`; a checked row gives each stem in brackets.
 */
export function glossaryStems(): Map<string, Map<string, string>> {
  const text = readFileSync(join(import.meta.dirname, '..', '..', 'docs', 'GLOSSARY.md'), 'utf8');
  const stems = new Map<string, Map<string, string>>();
  let columns: (string | null)[] = [];
  for (const line of text.split('\n')) {
    if (!line.startsWith('|')) {
      columns = [];
      continue;
    }
    const cells = line.split('|').slice(1, -1).map((cell) => cell.trim());
    if (cells[0] === 'English') {
      columns = cells.map((cell) => /\(([a-z]{2})\)$/.exec(cell)?.[1] ?? null);
      continue;
    }
    cells.forEach((cell, i) => {
      const language = columns[i];
      const stem = /\[([^\]]+)\]/.exec(cell)?.[1];
      if (!language || !stem) return;
      if (!stems.has(language)) stems.set(language, new Map());
      stems.get(language)!.set(cells[0], stem);
    });
  }
  return stems;
}

/** Whether an English text holds a checked word: OTP by its capitals, the others in any case. */
export function holdsWord(english: string, word: string): boolean {
  return new RegExp(`\\b${word}`, word === 'OTP' ? '' : 'i').test(english);
}
