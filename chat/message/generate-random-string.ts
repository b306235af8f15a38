/** Letters and digits that cannot be mistaken for one another (no I, O, Z, 0, 1 or 2). */
export const RANDOM_NAME_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXY3456789";

// The largest multiple of the alphabet's size that fits in a byte; bytes above it are redrawn
// so that every character stays equally likely.
const UNBIASED_LIMIT = 256 - (256 % RANDOM_NAME_ALPHABET.length);

/** `length` characters drawn uniformly and independently from the random-name alphabet. */
export function generateRandomString(length: number, lowerCase = false): string {
  let result = "";
  const bytes = new Uint8Array(Math.max(16, length * 2));
  while (result.length < length) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      if (byte >= UNBIASED_LIMIT) continue;
      result += RANDOM_NAME_ALPHABET[byte % RANDOM_NAME_ALPHABET.length];
      if (result.length === length) break;
    }
  }
  return lowerCase ? result.toLowerCase() : result;
}
