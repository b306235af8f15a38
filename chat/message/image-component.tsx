"use client";

import { useState } from "react";
import { safeWebUrl } from "@/chat/message/safe-url";
import { cn } from "@/ui/utils";

export interface ImageComponentProps {
  src?: string;
  alt?: string;
  title?: string;
  /** Given by a column of images that zooms as one. */
  zoomed?: boolean;
  onToggleZoom?: () => void;
}

/** A picture at most 400 px wide; a click shows it at its natural width and back. */
export function ImageComponent({ src, alt, title, zoomed, onToggleZoom }: ImageComponentProps) {
  const safeSrc = safeWebUrl(src);
  if (!safeSrc) return alt ? <span className="text-muted-foreground">[{alt}]</span> : null;
  return (
    <ZoomableImage
      src={safeSrc}
      alt={alt ?? ""}
      title={title}
      zoomed={zoomed}
      onToggleZoom={onToggleZoom}
    />
  );
}

function ZoomableImage({
  src,
  alt,
  title,
  zoomed: sharedZoom,
  onToggleZoom,
}: Required<Pick<ImageComponentProps, "src" | "alt">> & ImageComponentProps) {
  const [ownZoom, setOwnZoom] = useState(false);
  const zoomed = sharedZoom ?? ownZoom;
  const toggle = onToggleZoom ?? (() => setOwnZoom((value) => !value));
  return (
    // biome-ignore lint/performance/noImgElement: answer images come from outside the build
    // biome-ignore lint/a11y/useKeyWithClickEvents: zoom is a pointer convenience only
    <img
      src={src}
      alt={alt}
      title={title}
      loading="lazy"
      onClick={toggle}
      className={cn(
        "h-auto transition-all duration-300",
        zoomed ? "max-w-none cursor-zoom-out" : "max-w-[400px] cursor-zoom-in",
      )}
    />
  );
}
