/*
 * Lays out the bar that stays at the top while a public page scrolls. Its three equal columns keep
 * the brand link centred however wide the menu or the links beside it are. The bar holds no state
 * of its own; the use-case menu keeps its open state and loads its own code.
 */
import Link from "next/link";
import { UseCases } from "@/content/landing/use-cases";
import { Button } from "@/ui/button";

/** The public pages' top bar: use-case menu, brand link, docs and sign-in. */
export function LandingNav() {
  // Below the md breakpoint the DOCS link is hidden, while LOG IN stays at every width.
  return (
    <header
      data-testid="landing-nav"
      className="sticky top-0 z-50 w-full border-b border-border bg-background/90 backdrop-blur"
    >
      <div className="mx-auto grid h-16 max-w-7xl grid-cols-3 items-center px-2 sm:px-6 lg:px-8">
        <div className="flex justify-start">
          <UseCases />
        </div>
        <div className="flex justify-center">
          <Link href="/" className="rounded-md px-2 text-xl font-bold tracking-tight">
            Tavrin
          </Link>
        </div>
        <div className="flex items-center justify-end gap-2">
          <Button asChild variant="ghost" className="hidden md:inline-flex">
            <Link href="/docs" prefetch={false}>
              DOCS
            </Link>
          </Button>
          <Button asChild variant="outline">
            <Link href="/chat" prefetch={false}>
              LOG IN
            </Link>
          </Button>
        </div>
      </div>
    </header>
  );
}
