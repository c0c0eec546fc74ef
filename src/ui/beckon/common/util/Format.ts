import { IntExtensions } from '../../../../util/FormatingUtils';

/** An amount in gold pieces as the largest coin it reaches: "5 Copper", "5 Silver", "1,234 Gold". */
export function formatPrice(gold: number): string {
  if (gold < 0.1) return `${IntExtensions.toCommaDelimitedNumber(Math.trunc(gold * 10 * 10))} Copper`;
  if (gold < 1) return `${IntExtensions.toCommaDelimitedNumber(Math.trunc(gold * 10))} Silver`;
  return `${IntExtensions.toCommaDelimitedNumber(Math.trunc(gold))} Gold`;
}
