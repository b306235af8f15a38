"use client";

import { FeaturesDesktop } from "@/content/home/gallery/features-desktop";
import { FeaturesMobile } from "@/content/home/gallery/features-mobile";
import {
  ALT_GALLERY_FEATURES,
  GALLERY_FEATURES,
  type GalleryFeature,
  SS_GALLERY_FEATURES,
} from "@/content/home/gallery/gallery-features";

const ownAltText = (feature: GalleryFeature) => feature.alt_text ?? "";

interface FeatureGalleryContent {
  features: readonly GalleryFeature[];
  mobileAlt: (feature: GalleryFeature) => string;
  desktopAlt: (feature: GalleryFeature) => string;
}

// The page names its gallery: features hold their icons' components, which only the browser's
// side of the page can render.
const GALLERIES = {
  main: { features: GALLERY_FEATURES, mobileAlt: () => "", desktopAlt: () => "feature" },
  alt: { features: ALT_GALLERY_FEATURES, mobileAlt: ownAltText, desktopAlt: ownAltText },
  ss: { features: SS_GALLERY_FEATURES, mobileAlt: ownAltText, desktopAlt: ownAltText },
} satisfies Record<string, FeatureGalleryContent>;

export type GalleryName = keyof typeof GALLERIES;

/** A gallery's features: stacked on narrow screens, as tabs on wide ones. */
export function FeatureViews({ gallery }: { gallery: GalleryName }) {
  const { features, mobileAlt, desktopAlt } = GALLERIES[gallery];
  return (
    <>
      <FeaturesMobile features={features} altText={mobileAlt} />
      <FeaturesDesktop features={features} altText={desktopAlt} />
    </>
  );
}
