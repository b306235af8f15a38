"use client";

import * as Tabs from "@radix-ui/react-tabs";
import { useState } from "react";
import { Feature } from "@/content/home/gallery/feature";
import type { GalleryFeature } from "@/content/home/gallery/gallery-features";
import { cn } from "@/ui/utils";

interface FeaturesDesktopProps {
  features: readonly GalleryFeature[];
  altText: (feature: GalleryFeature) => string;
}

/** Wide screens: the features as tabs over a strip of pictures that slides to the chosen one. */
export function FeaturesDesktop({ features, altText }: FeaturesDesktopProps) {
  const [selectedIndex, setSelectedIndex] = useState(0);

  return (
    <Tabs.Root
      data-testid="features-desktop"
      value={String(selectedIndex)}
      onValueChange={(value) => setSelectedIndex(Number(value))}
      className="hidden lg:block"
    >
      <Tabs.List aria-label="Features" className="grid grid-cols-3 gap-x-8">
        {features.map((feature, index) => (
          <Tabs.Trigger
            key={feature.name}
            value={String(index)}
            className="flex flex-col items-stretch justify-start rounded-2xl p-4 text-left outline-none focus-visible:ring-2 focus-visible:ring-ring"
          >
            <Feature feature={feature} isActive={index === selectedIndex} />
          </Tabs.Trigger>
        ))}
      </Tabs.List>
      <div className="relative mt-20 overflow-hidden rounded-3xl bg-secondary px-6 py-16 xl:px-16">
        <div className="flex">
          {features.map((feature, index) => {
            const isSelected = index === selectedIndex;
            return (
              <Tabs.Content
                key={feature.name}
                value={String(index)}
                forceMount
                data-testid="feature-panel"
                aria-hidden={isSelected ? undefined : true}
                inert={!isSelected}
                className={cn(
                  "w-full flex-none outline-none transition duration-500 ease-in-out",
                  !isSelected && "opacity-60",
                )}
                style={{ transform: `translateX(-${selectedIndex * 100}%)` }}
              >
                <div className="mx-auto aspect-[1055/600] w-[52.75rem] max-w-none overflow-hidden rounded-xl bg-background shadow-lg ring-1 ring-border">
                  {/* biome-ignore lint/performance/noImgElement: the static export serves images unoptimised, and next/image would add its script to the page */}
                  <img
                    src={feature.image_src}
                    alt={altText(feature)}
                    width={1055}
                    height={600}
                    loading="lazy"
                    decoding="async"
                    className="size-full object-cover"
                  />
                </div>
              </Tabs.Content>
            );
          })}
        </div>
      </div>
    </Tabs.Root>
  );
}
