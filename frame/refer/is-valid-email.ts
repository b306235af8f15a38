const PLAIN = '[^\\s@"<>()\\[\\].,;:]';
const LOCAL_PART = `(?:${PLAIN}+(?:\\.${PLAIN}+)*|".+")`;
const DOMAIN = `(?:${PLAIN}+\\.)+${PLAIN}{2,}`;
const EMAIL_PATTERN = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** Whether the text is an acceptable e-mail address (letter case does not matter). */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.toLowerCase());
}
