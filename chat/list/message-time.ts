const DAY = new Intl.DateTimeFormat("en-US", { month: "short", day: "numeric" });
const TIME = new Intl.DateTimeFormat("en-US", {
  hour: "numeric",
  minute: "2-digit",
  second: "2-digit",
  hour12: true,
});

/** "Jan 5, 3:04:05 PM" in the local time zone; null when the time is absent or unreadable. */
export function formatMessageTime(completedAt: string | null | undefined): string | null {
  if (!completedAt) return null;
  const time = new Date(completedAt);
  if (Number.isNaN(time.getTime())) return null;
  return `${DAY.format(time)}, ${TIME.format(time)}`;
}
