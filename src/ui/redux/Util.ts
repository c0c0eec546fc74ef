/** True when any element is null or undefined; falsy values such as 0, false and "" do not count. */
export function anyIsNull(values: readonly unknown[]): boolean {
  return values.some((v) => v === null || v === undefined);
}
