/*
 * Holds the translated message files to the English ones, which serve as the reference for file
 * names, keys and placeholders. English is read once when the module loads, while the other
 * languages are read from disk inside the tests that need them. Keys are also checked against the
 * app's source text, and the translations against the glossary's word stems.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { compileMessage } from '@lingui/message-utils/compileMessage';
import { describe, expect, it } from 'vitest';
import { CHECKED_WORDS, glossaryStems, holdsWord } from '../../scripts/ci/glossary';
import { compileCatalogue } from '../../scripts/vite/catalogue_plugin';
import { LANGUAGES } from './languages';

/**
 * Built with `join`, as are the paths `sourceFiles` walks, so the two can be compared as plain
 * strings there.
 */
const LOCALES = join(import.meta.dirname, 'locales');
const SRC = join(import.meta.dirname, '..');

type Catalogue = Record<string, string>;

function readLanguage(language: string): Record<string, Catalogue> {
  const folder = join(LOCALES, language);
  const files: Record<string, Catalogue> = {};
  for (const name of readdirSync(folder).filter((f) => f.endsWith('.json'))) {
    files[name] = JSON.parse(readFileSync(join(folder, name), 'utf8')) as Catalogue;
  }
  return files;
}

type Token = string | readonly unknown[];

/** The names a message puts values into, plural and select arguments included. */
function placeholders(message: string): string[] {
  // `{n, plural, one {# item} other {# items}}` gives just `n`: `#` compiles to a plain string,
  // and the set drops repeats.
  const names = new Set<string>();
  const walk = (tokens: readonly Token[]) => {
    for (const token of tokens) {
      if (typeof token === 'string') continue;
      names.add(String(token[0]));
      // Only plural and select arguments carry an object of branches here; a simple placeholder
      // has none.
      const branches = token[2];
      if (branches && typeof branches === 'object') {
        // A plural's `offset` sits among its branches.
        for (const branch of Object.values(branches as Record<string, unknown>)) if (Array.isArray(branch)) walk(branch as Token[]);
      }
    }
  };
  const compiled = compileMessage(message);
  walk(typeof compiled === 'string' ? [compiled] : (compiled));
  return [...names].sort();
}

function sourceFiles(folder: string): string[] {
  // Tests and the locales folder are left out, so that a key quoted only there does not count as
  // used.
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return path === LOCALES ? [] : sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !path.includes(`${join('src', 'test')}`) ? [path] : [];
  });
}

const english = readLanguage('en');

describe('the catalogues', () => {
  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s has every English key and no other, in the same files', (language) => {
    const other = readLanguage(language);
    expect(Object.keys(other).sort()).toEqual(Object.keys(english).sort());
    for (const [file, messages] of Object.entries(english)) {
      // The file name sits on both sides so that a failure shows it; a missing file counts as
      // having no keys instead of throwing.
      expect({ file, keys: Object.keys(other[file] ?? {}).sort() }).toEqual({ file, keys: Object.keys(messages).sort() });
    }
  });

  it.each(LANGUAGES)('%s: every message compiles and fills the same placeholders as English', (language) => {
    for (const [file, messages] of Object.entries(readLanguage(language))) {
      expect(() => compileCatalogue(JSON.stringify(messages), file)).not.toThrow();
      for (const [key, message] of Object.entries(messages)) {
        expect(message.trim(), `${language}/${file}: ${key} is empty`).not.toBe('');
        // A key English lacks is passed over here; the test above reports it.
        const expected = english[file]?.[key];
        if (expected !== undefined) expect({ key, names: placeholders(message) }).toEqual({ key, names: placeholders(expected) });
      }
    }
  });

  it('names each key after its file, so a key is found from its text', () => {
    for (const [file, messages] of Object.entries(english)) {
      // The closing dot matters: `orders.json` asks for `orders.`, so a key starting with
      // `ordersOld.` fails.
      const prefix = `${file.replace(/\.json$/, '')}.`;
      expect(Object.keys(messages).filter((key) => !key.startsWith(prefix))).toEqual([]);
    }
  });

  it('has no key the app does not use', () => {
    const code = sourceFiles(SRC)
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    // A key counts as used only when it stands whole between quotes, so one put together at run
    // time would be listed as unused.
    const unused = Object.values(english)
      .flatMap((messages) => Object.keys(messages))
      .filter((key) => !code.includes(`'${key}'`) && !code.includes(`"${key}"`));
    expect(unused).toEqual([]);
  });
});

describe('the glossary', () => {
  const stems = glossaryStems();
  const translations = LANGUAGES.filter((l) => l !== 'en');

  it.each(translations)('gives %s a stem for each checked word', (language) => {
    // Also guards the next test, which finds no misses for a language without stems.
    expect([...(stems.get(language)?.keys() ?? [])].sort()).toEqual([...CHECKED_WORDS].sort());
  });

  it.each(translations)('%s writes each domain word the one way the glossary gives', (language) => {
    const translated = readLanguage(language);
    const own = stems.get(language) ?? new Map<string, string>();
    const misses: string[] = [];
    for (const [file, messages] of Object.entries(english)) {
      for (const [key, message] of Object.entries(messages)) {
        for (const [word, stem] of own) {
          const text = translated[file]?.[key];
          // The stem may stand anywhere in the text, so a word with an ending added still passes.
          if (text !== undefined && holdsWord(message, word) && !text.includes(stem)) misses.push(`${key}: "${word}" → ${stem}`);
        }
      }
    }
    expect(misses).toEqual([]);
  });
});

