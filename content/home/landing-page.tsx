/*
 * Assembles the front page from its sections in reading order, with the redirect and cookie
 * components ahead of the navigation.
 */
import { CookiesComponent } from "@/content/home/cookies-component";
import { Gallery } from "@/content/home/gallery/gallery";
import { Hero } from "@/content/home/hero";
import { MobileHomeRedirect } from "@/content/home/mobile-home-redirect";
import { CallToAction } from "@/content/landing/call-to-action";
import { Faqs } from "@/content/landing/faqs";
import { LandingNav } from "@/content/landing/landing-nav";
import { SecondaryFeatures } from "@/content/landing/secondary-features";

/** "/": the product's front page. */
export function LandingPage() {
  // The redirect acts in an effect and draws nothing, so the sections below are still rendered on
  // the phone until the navigation takes over.
  return (
    <>
      <MobileHomeRedirect />
      <CookiesComponent />
      <LandingNav />
      <main>
        <Hero />
        <Gallery />
        <SecondaryFeatures />
        <CallToAction />
        <Faqs />
      </main>
    </>
  );
}
