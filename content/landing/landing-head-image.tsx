/**
 * The mascot at the head of every hero, centred above the headline (never under it, where the
 * headline would cover its face); one picture for both themes.
 */
export function LandingHeadImage() {
  return (
    <div className="pointer-events-none flex justify-center">
      <div className="aspect-square w-48 max-w-full bg-transparent sm:w-64 lg:w-80">
        {/* biome-ignore lint/performance/noImgElement: the static export serves images unoptimised, and next/image would add its script to the page */}
        <img
          src="/tavrin_transparent_head.png"
          alt="Face of Tavrin AI, your AI data analyst"
          width={400}
          height={400}
          fetchPriority="high"
          decoding="async"
          className="size-full object-contain"
        />
      </div>
    </div>
  );
}
