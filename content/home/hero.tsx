/*
 * Renders the landing page's opening section, from the headline down to a row of press logos. The
 * markup is fixed apart from the logos, which come from PRESS_MENTIONS, and the app link, which
 * holds its own state. Unlike in AltHero, the large headline is the h1 here, as no separate
 * heading follows.
 */
import Link from "next/link";
import { AppStoreLink } from "@/content/home/app-store-link";
import { PRESS_MENTIONS } from "@/content/home/press-mentions";
import { UserCountLine } from "@/content/home/user-count-line";
import { LandingHeadImage } from "@/content/landing/landing-head-image";
import { Button } from "@/ui/button";
import { Container } from "@/ui/container";
import { Separator } from "@/ui/separator";

/**
 * Each mention's name serves as the list key, so names must be unique. It also goes into the
 * logo's alternative text, which is the only name the link has for screen readers. The logos are
 * dimmed until hovered, and keyboard focus lifts the dimming as well, so a focused link is as
 * clear as a hovered one.
 */
function FeaturedIn() {
  return (
    <div className="mt-16">
      <Separator />
      <p className="mt-8 text-xs font-semibold tracking-widest text-muted-foreground">
        FEATURED IN
      </p>
      <ul className="mt-6 flex flex-wrap items-center justify-center gap-x-10 gap-y-6">
        {PRESS_MENTIONS.map((mention) => (
          <li key={mention.name}>
            <a
              href={mention.href}
              target="_blank"
              rel="noopener noreferrer"
              className="block rounded-md opacity-40 transition-opacity hover:opacity-100 focus-visible:opacity-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            >
              {/* biome-ignore lint/performance/noImgElement: the static export serves images unoptimised, and next/image would add its script to the page */}
              <img
                src={mention.logo}
                alt={`${mention.name} article`}
                width={100}
                height={100}
                loading="lazy"
                decoding="async"
              />
            </a>
          </li>
        ))}
      </ul>
      <Separator className="mt-8" />
    </div>
  );
}

/** The landing page's hero: headline over the mascot, user count, app and chat buttons, press. */
export function Hero() {
  // The app link first points at /iphone and changes to /iphone_qr after mount when the browser is
  // not a mobile one. AppStoreLink spreads the props it receives onto its Link, so what asChild
  // hands down can reach the anchor.
  return (
    <section data-testid="hero" className="pb-16 pt-10 text-center lg:pt-16">
      <Container>
        <div className="flex flex-col items-center gap-6">
          <LandingHeadImage />
          <h1 className="mx-auto max-w-4xl text-5xl font-black tracking-tight text-foreground sm:text-7xl">
            AI data analyst &amp; more
          </h1>
        </div>
        <UserCountLine className="mt-6 text-lg text-foreground" />
        <div className="mt-10 flex flex-wrap justify-center gap-4">
          <Button
            asChild
            variant="outline"
            size="lg"
            className="rounded-full px-8 text-base"
            data-event="ios_app_link"
          >
            <AppStoreLink>Get iOS App</AppStoreLink>
          </Button>
          <Button
            asChild
            size="lg"
            className="rounded-full px-8 text-base"
            data-event="landing_primary_cta"
          >
            <Link href="/chat" prefetch={false}>
              Start a chat
            </Link>
          </Button>
        </div>
        <FeaturedIn />
      </Container>
    </section>
  );
}
