import { Skeleton } from "@/ui/skeleton";
import { cn } from "@/ui/utils";

// Bars per placeholder turn, each narrower than the one above it.
const TURN_BARS = [1, 3, 2, 3];
const BAR_WIDTHS = ["w-3/4", "w-2/3", "w-1/2"];

/** The loading placeholder of a conversation: four turns of avatar and text bars. */
export function chat_skeleton() {
  return (
    <div
      className="mx-auto flex w-full max-w-3xl flex-col gap-8 px-4 py-8"
      data-testid="chat-skeleton"
      aria-busy="true"
    >
      {TURN_BARS.map((bars, turn) => (
        <div key={turn} className="flex items-start gap-4">
          <Skeleton className="size-8 shrink-0 rounded-full" />
          <div className="flex flex-1 flex-col gap-2">
            {BAR_WIDTHS.slice(0, bars).map((width) => (
              <Skeleton key={width} className={cn("h-4", width)} />
            ))}
          </div>
        </div>
      ))}
    </div>
  );
}
