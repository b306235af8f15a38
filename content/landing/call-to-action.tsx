/*
 * Draws the closing call to action with two links, one to the chat and one to the use cases.
 * Button supplies the look and the analytics name, while Link does the navigation.
 */
import Link from "next/link";
import { ExpandingArrow } from "@/content/landing/expanding-arrow";
import { Button } from "@/ui/button";
import { Container } from "@/ui/container";

/** The closing band that sends the reader into a chat or to the use cases. */
export function CallToAction() {
  // The section takes its accessible name from the heading through the id, so the two must stay
  // equal and the id unique on the page. The group class on each button is what ExpandingArrow's
  // hover and focus styles react to; without it the chevron would never turn into an arrow.
  return (
    <section
      data-testid="call-to-action"
      aria-labelledby="call-to-action-heading"
      className="bg-secondary py-24 text-secondary-foreground sm:py-32"
    >
      <Container>
        <div className="mx-auto max-w-2xl text-center">
          <h2
            id="call-to-action-heading"
            className="text-3xl font-semibold tracking-tight sm:text-4xl"
          >
            Supercharge your data analysis
          </h2>
          <p className="mt-4 text-lg text-muted-foreground">
            Upload a file or link a sheet, and let Tavrin AI do the analysis with you.
          </p>
          <div className="mt-10 flex flex-wrap items-center justify-center gap-4">
            <Button asChild className="group" data-event="landing_secondary_cta">
              <Link href="/chat" prefetch={false}>
                Get Started
                <ExpandingArrow />
              </Link>
            </Button>
            <Button
              asChild
              variant="outline"
              className="group"
              data-event="landing_secondary_use_cases"
            >
              <Link href="/use_cases" prefetch={false}>
                See Use Cases
                <ExpandingArrow />
              </Link>
            </Button>
          </div>
        </div>
      </Container>
    </section>
  );
}
