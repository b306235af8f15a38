/*
 * Draws a fixed closing band with links to the chat and the docs. It takes no props, so a change
 * here shows on each page that renders it.
 */
import Link from "next/link";
import { Button } from "@/ui/button";

/** The closing band of the overview and the dataset walkthroughs. */
export function CTA() {
  // Stacked by default; from the `lg` breakpoint the text and buttons sit at opposite ends of a
  // row.
  return (
    <section className="flex flex-col gap-6 rounded-lg bg-secondary p-6 lg:flex-row lg:items-center lg:justify-between">
      <div>
        <h2 className="text-2xl font-bold tracking-tight">Transform your data into insights.</h2>
        <p className="mt-1 text-lg font-light text-muted-foreground">
          Get expert level analysis in seconds.
        </p>
      </div>
      <div className="flex flex-wrap gap-3">
        <Button asChild>
          <Link href="/chat">Chat with Tavrin</Link>
        </Button>
        <Button asChild variant="outline">
          <Link href="/docs">Learn More</Link>
        </Button>
      </div>
    </section>
  );
}
