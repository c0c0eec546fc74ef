/*
 * Checks that Moderator refuses listed words despite capitals, a digit put for a letter or extra
 * blanks, while longer words that merely contain one pass.
 */
import { Moderator } from '../core/moderation';

describe('the moderation word list', () => {
  const moderator = new Moderator();

  it.each([
    ['You IDIOT!', false],
    ['two id1ots', false],
    ['please   shut\nup', false],
    ['an idiotic plan', true],
    ['Shutter the window', true],
    ['', true],
  ])('%j passes: %s', (text, ok) => {
    expect(moderator.check(text).ok).toBe(ok);
  });

  it('gives a reason naming the refused words', () => {
    expect(moderator.check('hate you')).toEqual({ ok: false, reason: 'the word "hate you" is not allowed' });
  });
});
