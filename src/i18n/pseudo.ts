import type { Messages } from '@lingui/core';
import type { CompiledMessage } from '@lingui/message-utils/compileMessage';

/** Marks around every pseudo-language message: text on screen outside them came from elsewhere. */
export const PSEUDO_OPEN = '⟦';
export const PSEUDO_CLOSE = '⟧';

const ACCENTS: Record<string, string> = {
  a: 'á', b: 'ƀ', c: 'ç', d: 'ð', e: 'é', f: 'ƒ', g: 'ĝ', h: 'ĥ', i: 'î', j: 'ĵ', k: 'ķ', l: 'ļ', m: 'ɱ',
  n: 'ñ', o: 'ö', p: 'þ', q: 'ǫ', r: 'ŕ', s: 'š', t: 'ţ', u: 'û', v: 'ṽ', w: 'ŵ', x: 'ẋ', y: 'ý', z: 'ž',
  A: 'Å', B: 'Ɓ', C: 'Ç', D: 'Ð', E: 'É', F: 'Ƒ', G: 'Ĝ', H: 'Ĥ', I: 'Î', J: 'Ĵ', K: 'Ķ', L: 'Ļ', M: 'Ṁ',
  N: 'Ñ', O: 'Ö', P: 'Þ', Q: 'Ǫ', R: 'Ŕ', S: 'Š', T: 'Ţ', U: 'Û', V: 'Ṽ', W: 'Ŵ', X: 'Ẋ', Y: 'Ý', Z: 'Ž',
};

type Token = CompiledMessage[number];

function literalLength(tokens: readonly Token[]): number {
  let length = 0;
  for (const token of tokens) {
    if (typeof token === 'string') length += token.length;
    else if (token.length === 3 && token[2] && typeof token[2] === 'object') {
      // A plural or select: its longest branch.
      const branches = Object.values(token[2]).map((branch) => (Array.isArray(branch) ? literalLength(branch as Token[]) : typeof branch === 'string' ? branch.length : 0));
      length += Math.max(0, ...branches);
    }
  }
  return length;
}

const accent = (text: string) => (text === '#' ? text : text.replace(/[A-Za-z]/g, (c) => ACCENTS[c] ?? c));

function accentTokens(tokens: readonly Token[]): Token[] {
  return tokens.map((token): Token => {
    if (typeof token === 'string') return accent(token);
    if (token.length === 3 && token[2] && typeof token[2] === 'object') {
      const branches = Object.fromEntries(
        Object.entries(token[2]).map(([name, branch]) => [name, Array.isArray(branch) ? accentTokens(branch as Token[]) : typeof branch === 'string' ? accent(branch) : branch]),
      );
      return [token[0], token[1], branches] as Token;
    }
    return token;
  });
}

/**
 * The pseudo-language: each English message accented, 40 % longer, and wrapped in marks, so a
 * screen drawn in it shows at a glance what did not come from the catalogue and what does not fit.
 */
export function pseudoMessages(english: Messages): Messages {
  const out: Messages = {};
  for (const [key, message] of Object.entries(english)) {
    const tokens: Token[] = typeof message === 'string' ? [message] : [...message];
    const extra = Math.ceil(literalLength(tokens) * 0.4);
    // Padding in short words, so that long texts can still wrap.
    const padding = extra === 0 ? '' : ` ${'~'.repeat(extra).replace(/(.{5})(?=.)/g, '$1 ')}`;
    out[key] = [PSEUDO_OPEN, ...accentTokens(tokens), `${padding}${PSEUDO_CLOSE}`];
  }
  return out;
}
