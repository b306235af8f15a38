/*
 * Builds four promotional pages by filling the hero and gallery slots of IndexLayout, which brings
 * the shared sections. The pages differ only in those two slots, and two of them reuse the plain
 * Gallery.
 */
import { AltHero, SSHero, StatsHero } from "@/content/home/alt-hero";
import { AltGallery, Gallery, SSGallery } from "@/content/home/gallery/gallery";
import { IndexLayout } from "@/content/home/index-layout";

export function ChatgptHomePage() {
  return (
    <IndexLayout hero={<AltHero heading="Meet Tavrin, your AI for data" />} gallery={<Gallery />} />
  );
}

export function GraphMakerHomePage() {
  return (
    <IndexLayout
      hero={<AltHero heading="Make a graph instantly with AI" />}
      gallery={<AltGallery />}
    />
  );
}

export function SpreadsheetHomePage() {
  return <IndexLayout hero={<SSHero />} gallery={<SSGallery />} />;
}

export function StatsAiHomePage() {
  return <IndexLayout hero={<StatsHero />} gallery={<Gallery />} />;
}
