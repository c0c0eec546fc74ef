/*
 * Checks the text helpers against tables of input and exact output. The rows concentrate on edge
 * cases such as empty text, odd spacing, accents, negative numbers and the values around each unit
 * change.
 */
import { IntExtensions, StringCasingExtension } from '../FormatingUtils';

describe('StringCasingExtension', () => {
  // A run of spaces between words shrinks to one, while a single leading or trailing space stays.
  // A tab does not separate words, so "separated" keeps its small letter.
  test.each([
    ['ancient   red dragon', 'Ancient Red Dragon'],
    [' ancient', ' Ancient'],
    ['red dragon ', 'Red Dragon '],
    ['ANCIENT RED', 'Ancient Red'],
    ['tab\tseparated words', 'Tab\tseparated Words'],
    ['', ''],
  ])('toTitleCase(%j) is %j', (text, expected) => {
    expect(StringCasingExtension.toTitleCase(text)).toBe(expected);
  });

  test.each([
    ['hELLO', 'Hello'],
    ['McDonald', 'Mcdonald'],
    ['', ''],
    ['é', 'É'],
    ['1st', '1st'],
  ])('toCapitalized(%j) is %j', (text, expected) => {
    expect(StringCasingExtension.toCapitalized(text)).toBe(expected);
  });
});

describe('IntExtensions', () => {
  // Digits past the first decimal are cut, not rounded: 1999 gives 1.9K. A zero decimal is
  // dropped, so 1099 gives 1K.
  test.each([
    [0, '0'],
    [999, '999'],
    [-5000, '-5000'],
    [1000, '1K'],
    [1050, '1K'],
    [1099, '1K'],
    [1500, '1.5K'],
    [1999, '1.9K'],
    [999_999, '999.9K'],
    [1_000_000, '1M'],
    [1_950_000, '1.9M'],
    [2_560_000, '2.5M'],
    [12_345_678, '12.3M'],
    [1_000_000_000, '1000M'],
  ])('toNiceLargeNumberBase10(%i) is %j', (n, expected) => {
    expect(IntExtensions.toNiceLargeNumberBase10(n)).toBe(expected);
  });

  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1_234_567, '1,234,567'],
    [-1234, '-1,234'],
    [100_000, '100,000'],
  ])('toCommaDelimitedNumber(%i) is %j', (n, expected) => {
    expect(IntExtensions.toCommaDelimitedNumber(n)).toBe(expected);
  });
});
