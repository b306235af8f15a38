/*
 * Renders the opening section of promotional pages from props alone, with no state or browser
 * access. The variants share one layout and differ just in the heading text they hand to AltHero,
 * which falls back to its default when none is given. The default replaces undefined only, so an
 * empty string would produce an empty heading.
 */
import { ChevronDown } from "lucide-react";
import Link from "next/link";
import { UserCountLine } from "@/content/home/user-count-line";
import { LandingHeadImage } from "@/content/landing/landing-head-image";
import { Button } from "@/ui/button";
import { Container } from "@/ui/container";

/** A promotional page's hero: headline over the mascot, then the page's own heading below. */
export function AltHero({ heading = "Meet Tavrin, your AI for data" }: { heading?: string }) {
  // The large headline is a plain paragraph here because the h1 further down carries the page's
  // own heading. Making the headline an h1 as well would give the section two top-level headings.
  return (
    <section data-testid="hero" className="min-h-screen pb-8 pt-10 text-center lg:pt-16">
      <Container>
        <div className="flex flex-col items-center gap-6">
          <LandingHeadImage />
          <p className="mx-auto max-w-4xl text-5xl font-black tracking-tight text-foreground sm:text-7xl">
            AI data analyst &amp; more
          </p>
        </div>
        <UserCountLine className="mt-6 text-lg font-light text-foreground" />
        <div className="mt-8 flex justify-center">
          <Button
            asChild
            size="lg"
            className="rounded-full px-8 text-base"
            data-event="landing_primary_cta"
          >
            <Link href="/chat" prefetch={false}>
              START A CHAT
            </Link>
          </Button>
        </div>
        <div className="mt-48 flex flex-col items-center gap-4">
          <h1 className="text-3xl font-semibold tracking-tight text-foreground sm:text-4xl">
            {heading}
          </h1>
          <p className="text-sm font-medium tracking-widest text-muted-foreground">LEARN MORE</p>
          <ChevronDown aria-hidden="true" className="size-6 animate-bounce text-muted-foreground" />
        </div>
      </Container>
    </section>
  );
}

export function SSHero() {
  return <AltHero heading="Your AI Spreadsheet Assistant" />;
}

export function StatsHero() {
  return <AltHero heading="Your Personal Stats AI" />;
}
