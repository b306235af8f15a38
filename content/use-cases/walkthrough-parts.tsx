import type { ReactNode } from "react";
import { Rule as PageRule } from "@/content/page-parts";
import { cn } from "@/ui/utils";

/** The bordered panel every walkthrough sits in. */
export function WalkthroughPanel({ children }: { children: ReactNode }) {
  return (
    <div className="mx-auto w-full max-w-4xl px-4 py-8">
      <article className="flex flex-col gap-5 rounded-lg border border-border bg-card p-6 leading-7 sm:p-10">
        {children}
      </article>
    </div>
  );
}

export function PageHeading({ children }: { children: ReactNode }) {
  return <h1 className="text-3xl font-bold tracking-tight sm:text-4xl">{children}</h1>;
}

export function SectionHeading({ children }: { children: ReactNode }) {
  return <h2 className="mt-2 text-2xl font-semibold tracking-tight">{children}</h2>;
}

/** The rule between sections; the panel's gap already spaces it. */
export function Rule() {
  return <PageRule className="my-2" />;
}

/** An example prompt as the reader would type it. */
export function Prompt({ children }: { children: ReactNode }) {
  return (
    <blockquote className="rounded-r-md border-l-4 border-primary bg-secondary px-4 py-3 italic">
      {children}
    </blockquote>
  );
}

/** A chart at the full width of the text column. */
export function Figure({ src, alt, className }: { src: string; alt: string; className?: string }) {
  return (
    // biome-ignore lint/performance/noImgElement: the static export serves pictures as they are
    <img
      src={src}
      alt={alt}
      width={900}
      height={300}
      className={cn("h-auto w-full rounded-xl", className)}
    />
  );
}
