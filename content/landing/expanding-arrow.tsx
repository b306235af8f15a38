import { cn } from "@/ui/utils";

/**
 * A chevron that becomes a full arrow while the pointer is over the enclosing button
 * (the button carries the `group` class).
 */
export function ExpandingArrow({ className }: { className?: string }) {
  const glyph = cn(
    "absolute size-4 transition-all duration-200 group-hover:translate-x-1 group-focus-visible:translate-x-1",
    className,
  );
  return (
    <span aria-hidden="true" className="relative ml-1 inline-flex items-center">
      <svg
        data-glyph="chevron"
        className={cn(glyph, "opacity-100 group-hover:opacity-0 group-focus-visible:opacity-0")}
        viewBox="0 0 16 16"
        width="16"
        height="16"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M6 3.5 10.5 8 6 12.5" />
      </svg>
      <svg
        data-glyph="arrow"
        className={cn(glyph, "opacity-0 group-hover:opacity-100 group-focus-visible:opacity-100")}
        viewBox="0 0 16 16"
        width="16"
        height="16"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        <path d="M2.5 8h10M8.5 3.5 13 8l-4.5 4.5" />
      </svg>
      {/* Keeps the room of one glyph; the two glyphs overlap on one spot. */}
      <span className={cn("size-4", className)} />
    </span>
  );
}
