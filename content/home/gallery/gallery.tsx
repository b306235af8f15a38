import { FeatureViews, type GalleryName } from "@/content/home/gallery/feature-views";
import { Container } from "@/ui/container";

function FeatureGallery({ gallery }: { gallery: GalleryName }) {
  return (
    <section
      data-testid="gallery"
      aria-label="Product features"
      className="pb-14 pt-10 sm:pb-20 sm:pt-16 lg:pb-32"
    >
      <Container>
        <FeatureViews gallery={gallery} />
      </Container>
    </section>
  );
}

/** Analysis, visualizations and advanced features. */
export function Gallery() {
  return <FeatureGallery gallery="main" />;
}

/** The chart kinds, for the graph-maker page. */
export function AltGallery() {
  return <FeatureGallery gallery="alt" />;
}

/** What a spreadsheet user gets, for the spreadsheet page. */
export function SSGallery() {
  return <FeatureGallery gallery="ss" />;
}
