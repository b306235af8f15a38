/**
 * Holds the press entries that the hero's strip draws in array order.
 */
export interface PressMention {
  /**
   * Used as the list key and in the logo's alternative text, so it must be unique.
   */
  name: string;
  /**
   * Path from the site root.
   */
  logo: string;
  /**
   * Opened in a new tab by the strip.
   */
  href: string;
}

/** The featured-in strip: each outlet's logo and the article it ran. */
export const PRESS_MENTIONS: readonly PressMention[] = [
  {
    name: "The Data Ledger",
    logo: "/press/data-ledger.svg",
    href: "https://example.com/data-ledger/ai-analysts-for-spreadsheets",
  },
  {
    name: "Analytics Weekly",
    logo: "/press/analytics-weekly.svg",
    href: "https://example.com/analytics-weekly/chat-with-your-data",
  },
  {
    name: "Founders Post",
    logo: "/press/founders-post.svg",
    href: "https://example.com/founders-post/tavrin-ai-data-analyst",
  },
  {
    name: "Research Review",
    logo: "/press/research-review.svg",
    href: "https://example.com/research-review/statistics-without-code",
  },
];
