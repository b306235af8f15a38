import type { ReactNode } from "react";
import { cn } from "@/ui/utils";

export const linkClasses = "text-primary underline underline-offset-2 hover:opacity-80";

/** A link that leaves the app: new tab, no opener and no referring address. */
export function OutsideLink({
  href,
  label,
  children,
}: {
  href: string;
  /** The accessible name when the visible text ("here") says too little. */
  label?: string;
  children: ReactNode;
}) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      aria-label={label}
      className={linkClasses}
    >
      {children}
    </a>
  );
}

/** A horizontal rule between the sections of a page; `className` sets its spacing. */
export function Rule({ className }: { className?: string }) {
  return <hr className={cn("my-6 border-border", className)} />;
}

/** Height of the recordings as a share of their width, so the frame never letterboxes. */
const VIDEO_ASPECT_PADDING = "64.63195691202873%";

/** An outside recording at the column's width, keeping its proportions as the column narrows. */
export function VideoFrame({ src }: { src: string }) {
  return (
    <div
      className="relative w-full overflow-hidden rounded-md bg-muted"
      style={{ paddingBottom: VIDEO_ASPECT_PADDING }}
    >
      <iframe
        src={src}
        title="Video Title"
        allow="fullscreen"
        allowFullScreen
        className="absolute inset-0 h-full w-full border-0"
        data-testid="hosted-video"
      />
    </div>
  );
}
