import Image from "next/image";

/** The mascot that stands behind every hero, centred over its container; one picture for both themes. */
export function LandingHeadImage() {
  return (
    <div className="pointer-events-none absolute inset-0 flex items-center justify-center">
      <div className="aspect-square w-[400px] max-w-full bg-transparent">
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
