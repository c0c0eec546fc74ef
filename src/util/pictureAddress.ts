/**
 * Whether an address may be loaded as a picture: http or https, or an inline image (the demo back end
 * sends its pictures as data addresses). Anything else ("", "javascript:", file paths) is refused.
 */
export function isPictureAddress(address: string | null | undefined): address is string {
  if (!address) return false;
  return /^https?:\/\/\S/i.test(address) || /^data:image\//i.test(address);
}
