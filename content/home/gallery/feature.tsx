import { clsx } from "clsx";
import type { GalleryFeature } from "@/content/home/gallery/gallery-features";

interface FeatureProps {
  feature: GalleryFeature;
  isActive: boolean;
  className?: string;
}

/**
 * One gallery feature: icon box, name and description. Rendered with phrasing elements only,
 * so it can be the content of a tab button.
 */
export function Feature({ feature, isActive, className }: FeatureProps) {
  return (
    <span
      data-active={isActive ? "true" : "false"}
      className={clsx(
        "relative block text-left transition-opacity",
        !isActive && "opacity-75 hover:opacity-100",
        className,
      )}
    >
      <span
        data-testid="feature-icon-box"
        className={clsx(
          "flex size-9 items-center justify-center rounded-lg",
          isActive ? "bg-[#007AFF]" : "bg-muted-foreground",
        )}
      >
        <feature.icon className="size-9" />
      </span>
      {/* The inactive look comes from the 75 % strength; a muted colour on top of it would
          fall below readable contrast. */}
      <span className="mt-6 block text-sm font-medium text-foreground">{feature.name}</span>
      <span className="mt-2 block text-sm font-light text-foreground/80">
        {feature.description}
      </span>
    </span>
  );
}

/** A feature's screenshot, filling its frame; loaded once it nears the viewport. */
export function FeaturePicture({ feature, alt }: { feature: GalleryFeature; alt: string }) {
  return (
    // biome-ignore lint/performance/noImgElement: the static export serves images unoptimised, and next/image would add its script to the page
    <img
      src={feature.image_src}
      alt={alt}
      width={1055}
      height={600}
      loading="lazy"
      decoding="async"
      className="size-full object-cover"
    />
  );
}
