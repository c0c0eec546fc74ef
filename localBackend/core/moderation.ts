/**
 * Text moderation by a word list. Words match whole words, case-insensitively, after folding
 * accents and common letter-for-digit swaps, so "Id1ots" is caught while "idiotic" passes.
 */

export const DEFAULT_BLOCKED_WORDS: readonly string[] = [
  'idiot',
  'moron',
  'stupid',
  'loser',
  'scum',
  'trash',
  'hate you',
  'kill yourself',
  'shut up',
];

export type ModerationResult = { ok: true } | { ok: false; reason: string };

const SWAPS: Record<string, string> = {
  '0': 'o',
  '1': 'i',
  '3': 'e',
  '4': 'a',
  '5': 's',
  '7': 't',
  '@': 'a',
  $: 's',
};

function fold(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[013457@$]/g, (c) => SWAPS[c] ?? c)
    .replace(/[^a-z]+/g, ' ')
    .trim();
}

/** The word itself or its plural: "idiots" is caught, "idiotic" is not. */
function sameWord(token: string, word: string): boolean {
  return token === word || token === `${word}s` || token === `${word}es`;
}

export class Moderator {
  private readonly phrases: string[][];

  constructor(words: readonly string[] = DEFAULT_BLOCKED_WORDS) {
    this.phrases = words.map((w) => fold(w).split(' ')).filter((p) => p.length > 0 && p[0] !== '');
  }

  check(text: string): ModerationResult {
    const tokens = fold(text).split(' ');
    for (const phrase of this.phrases) {
      for (let i = 0; i + phrase.length <= tokens.length; i++) {
        if (phrase.every((word, j) => sameWord(tokens[i + j]!, word))) {
          return { ok: false, reason: `the word "${phrase.join(' ')}" is not allowed` };
        }
      }
    }
    return { ok: true };
  }
}
