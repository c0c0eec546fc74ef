function toCapitalized(text: string): string {
  if (text === '') return text;
  const first = String.fromCodePoint(text.codePointAt(0)!);
  return first.toUpperCase() + text.slice(first.length).toLowerCase();
}

/** Text casing for names shown on screen. Only the space character separates words. */
export const StringCasingExtension = {
  /** "hELLO" → "Hello"; the rest of the text is lower-cased too ("McDonald" → "Mcdonald"). */
  toCapitalized,
  /** Shrinks runs of spaces to one and capitalises every word; a leading or trailing space stays. */
  toTitleCase(text: string): string {
    return text.replace(/ +/g, ' ').split(' ').map(toCapitalized).join(' ');
  },
} as const;

function toNiceLargeNumberWithExtension(n: number, divisor: number, suffix: string): string {
  const whole = Math.trunc(n / divisor);
  // truncated, never rounded: 1,999 is 1.9K and 999,999 is 999.9K
  const digit = Math.trunc((n % divisor) / (divisor / 10));
  return digit === 0 ? `${whole}${suffix}` : `${whole}.${digit}${suffix}`;
}

/** Counts as screens show them. */
export const IntExtensions = {
  /** 999 → "999", 1,500 → "1.5K", 2,000,000 → "2M". */
  toNiceLargeNumberBase10(n: number): string {
    if (n < 1000) return String(n);
    if (n <= 999_999) return toNiceLargeNumberWithExtension(n, 1000, 'K');
    return toNiceLargeNumberWithExtension(n, 1_000_000, 'M');
  },
  toNiceLargeNumberWithExtension,
  /** Digits grouped by three with commas, as en-US writes them: 1234567 → "1,234,567". */
  toCommaDelimitedNumber(n: number): string {
    const rounded = Math.round(n);
    const digits = String(Math.abs(rounded));
    const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    return rounded < 0 ? `-${grouped}` : grouped;
  },
} as const;
