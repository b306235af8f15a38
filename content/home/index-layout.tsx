import type { ReactNode } from "react";
import { CallToAction } from "@/content/landing/call-to-action";
import { Faqs } from "@/content/landing/faqs";
import { LandingNav } from "@/content/landing/landing-nav";
import { SecondaryFeatures } from "@/content/landing/secondary-features";

/** The frame of every promotional page: its hero and gallery between the shared sections. */
export function IndexLayout({ hero, gallery }: { hero: ReactNode; gallery: ReactNode }) {
  return (
    <>
      <LandingNav />
      <main>
        {hero}
        <div className="mt-24">{gallery}</div>
        <SecondaryFeatures />
        <CallToAction />
        <Faqs />
      </main>
    </>
  );
}
