/** How much of a text from outside a message quotes. */
export const quotedInputMaxLength = 64;

/** The same for a web address, which is longer in the ordinary way. */
export const quotedAddressMaxLength = 256;

/**
 * The start of a text from outside (a number's digits, a file name) as a message
 * quotes it: at most `quotedInputMaxLength` code units, with "…" and the full
 * length when there is more, so that a message stays short whatever came in.
 */
export function inputPrefix(text: string, limit = quotedInputMaxLength): string {
  if (text.length <= limit) return text;
  // Not half a surrogate pair at the cut.
  const end = /[\ud800-\udbff]/.test(text[limit - 1]) ? limit - 1 : limit;
  return `${text.slice(0, end)}… (${text.length} characters)`;
}
