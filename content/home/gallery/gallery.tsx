"use client";

import { FeaturesDesktop } from "@/content/home/gallery/features-desktop";
import { FeaturesMobile } from "@/content/home/gallery/features-mobile";
import {
  ALT_GALLERY_FEATURES,
  GALLERY_FEATURES,
  type GalleryFeature,
  SS_GALLERY_FEATURES,
} from "@/content/home/gallery/gallery-features";
import { Container } from "@/ui/container";

interface FeatureGalleryProps {
  /**
   * Drawn in the given order by both layouts.
   */
  features: readonly GalleryFeature[];
  /**
   * Separate functions for the two layouts let a gallery describe the same picture differently in
   * each.
   */
  mobileAlt: (feature: GalleryFeature) => string;
  desktopAlt: (feature: GalleryFeature) => string;
}

/**
 * Puts both layouts in the page with the same features; neither is chosen here in code.
 */
function FeatureGallery({ features, mobileAlt, desktopAlt }: FeatureGalleryProps) {
  return (
    <section
      data-testid="gallery"
      aria-label="Product features"
      className="pb-14 pt-10 sm:pb-20 sm:pt-16 lg:pb-32"
    >
      <Container>
        <FeaturesMobile features={features} altText={mobileAlt} />
        <FeaturesDesktop features={features} altText={desktopAlt} />
      </Container>
    </section>
  );
}

/**
 * A feature without alt_text yields an empty string, which marks its picture as decorative instead
 * of leaving the attribute out.
 */
const ownAltText = (feature: GalleryFeature) => feature.alt_text ?? "";

/** Analysis, visualizations and advanced features. */
export function Gallery() {
  // These features have no alt_text of their own, so the texts are constant: empty on mobile,
  // "feature" on desktop.
  return (
    <FeatureGallery features={GALLERY_FEATURES} mobileAlt={() => ""} desktopAlt={() => "feature"} />
  );
}

/** The chart kinds, for the graph-maker page. */
export function AltGallery() {
  return (
    <FeatureGallery
      features={ALT_GALLERY_FEATURES}
      mobileAlt={ownAltText}
      desktopAlt={ownAltText}
    />
  );
}

/** What a spreadsheet user gets, for the spreadsheet page. */
export function SSGallery() {
  return (
    <FeatureGallery features={SS_GALLERY_FEATURES} mobileAlt={ownAltText} desktopAlt={ownAltText} />
  );
}
