import Image from "next/image";

/**
 * The mascot at the head of every hero, centred above the headline (never under it, where the
 * headline would cover its face); one picture for both themes.
 */
export function LandingHeadImage() {
  return (
    <div className="pointer-events-none flex justify-center">
      <div className="aspect-square w-48 max-w-full bg-transparent sm:w-64 lg:w-80">
        <Image
          src="/tavrin_transparent_head.png"
          alt="Face of Tavrin AI, your AI data analyst"
          width={400}
          height={400}
          preload
          loading="eager"
          className="size-full object-contain"
        />
      </div>
    </div>
  );
}
