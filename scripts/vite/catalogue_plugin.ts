import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { compileMessageOrThrow, type CompiledMessage } from '@lingui/message-utils/compileMessage';
import type { Plugin } from 'vite';

const QUERY = '?catalogue';
const PREFIX = '\0ov-catalogue:';

/**
 * Turns one catalogue file (a flat JSON object of ICU messages) into Lingui's compiled form, so
 * the app ships no message parser. A message that does not parse fails the build and names itself.
 */
export function compileCatalogue(source: string, file: string): Record<string, CompiledMessage> {
  const parsed: unknown = JSON.parse(source);
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${file}: a catalogue is one JSON object`);
  const out: Record<string, CompiledMessage> = {};
  for (const [key, message] of Object.entries(parsed)) {
    if (typeof message !== 'string') throw new Error(`${file}: "${key}" is not a text`);
    try {
      out[key] = compileMessageOrThrow(message);
    } catch (error) {
      throw new Error(`${file}: "${key}" does not parse: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
  return out;
}

/** `import messages from './orders.json?catalogue'` gives the compiled messages of that file. */
export function cataloguePlugin(): Plugin {
  return {
    name: 'ov-catalogue',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!source.endsWith(`.json${QUERY}`) || importer === undefined) return null;
      const path = source.slice(0, -QUERY.length);
      // Named without ".json", so the bundler's own JSON reading leaves the compiled module alone.
      return `${PREFIX}${resolve(dirname(importer), path.slice(0, -'.json'.length))}.catalogue.js`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      // The dev server may add a query of its own (`?import`).
      const file = `${id.slice(PREFIX.length).replace(/\?.*$/, '').slice(0, -'.catalogue.js'.length)}.json`;
      this.addWatchFile(file);
      return `export default ${JSON.stringify(compileCatalogue(readFileSync(file, 'utf8'), file))};`;
    },
  };
}
