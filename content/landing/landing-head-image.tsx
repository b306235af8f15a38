/** The mascot that stands behind every hero, centred over its container; one picture for both themes. */
export function LandingHeadImage() {
  return (
    <div className="pointer-events-none absolute inset-0 flex items-center justify-center">
      <div className="aspect-square w-[400px] max-w-full bg-transparent">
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
