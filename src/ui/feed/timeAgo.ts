const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

/**
 * How long ago `time` (ms since the epoch) was, in long English: "a moment ago", "5 minutes ago",
 * "about an hour ago", "3 days ago"... A time ahead of `now` (another clock) reads as a moment ago.
 */
export function timeAgo(time: number, now: number): string {
  const elapsed = Math.max(0, now - time);
  const count = (unit: number) => Math.round(elapsed / unit);
  if (elapsed < 45_000) return 'a moment ago';
  if (elapsed < 90_000) return 'a minute ago';
  if (elapsed < 45 * MINUTE) return `${count(MINUTE)} minutes ago`;
  if (elapsed < 90 * MINUTE) return 'about an hour ago';
  if (elapsed < DAY) return `${count(HOUR)} hours ago`;
  if (elapsed < 2 * DAY) return 'a day ago';
  if (elapsed < MONTH) return `${Math.floor(elapsed / DAY)} days ago`;
  if (elapsed < 2 * MONTH) return 'about a month ago';
  if (elapsed < YEAR) return `${Math.floor(elapsed / MONTH)} months ago`;
  if (elapsed < 2 * YEAR) return 'about a year ago';
  return `${Math.floor(elapsed / YEAR)} years ago`;
}
