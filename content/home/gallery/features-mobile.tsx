"use client";

import { clsx } from "clsx";
import { useEffect, useState } from "react";
import { Feature, FeaturePicture } from "@/content/home/gallery/feature";
import type { GalleryFeature } from "@/content/home/gallery/gallery-features";

interface FeaturesMobileProps {
  features: readonly GalleryFeature[];
  altText: (feature: GalleryFeature) => string;
}

const NARROW_WINDOW_PX = 640;

function useHasMounted(): boolean {
  const [mounted, setMounted] = useState(false);
  useEffect(() => setMounted(true), []);
  return mounted;
}

/** Narrow screens: every feature shown as active, each above its picture. */
export function FeaturesMobile({ features, altText }: FeaturesMobileProps) {
  // The static page cannot know the window; until mount the breakpoint gives the same answer.
  const mounted = useHasMounted();
  const frameWidth = !mounted
    ? "w-[25rem] sm:w-[52.75rem]"
    : window.innerWidth < NARROW_WINDOW_PX
      ? "w-[25rem]"
      : "w-[52.75rem]";

  return (
    <div
      data-testid="features-mobile"
      className="-mx-4 flex flex-col gap-y-10 overflow-hidden px-4 sm:-mx-6 sm:px-6 lg:hidden"
    >
      {features.map((feature) => (
        <div key={feature.name}>
          <Feature feature={feature} isActive className="mx-auto max-w-2xl" />
          <div className="relative mt-10 pb-10">
            <div className="absolute -inset-x-4 bottom-0 top-8 bg-secondary sm:-inset-x-6" />
            <div
              data-testid="feature-frame"
              className={clsx(
                "relative mx-auto aspect-[1055/600] overflow-hidden rounded-xl bg-background shadow-lg ring-1 ring-border",
                frameWidth,
                // On a phone narrower than the frame the picture shrinks instead of being cut.
                frameWidth === "w-[25rem]" ? "max-w-full" : "max-w-none",
              )}
            >
              <FeaturePicture feature={feature} alt={altText(feature)} />
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
