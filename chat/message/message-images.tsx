"use client";

import { useState } from "react";
import { ImageComponent } from "@/chat/message/image-component";

export interface MessageImagesProps {
  image_urls?: string[] | null;
}

/** The images sent with a message, in a column that zooms as one. */
export function MessageImages({ image_urls }: MessageImagesProps) {
  // One flag for the whole list: toggling any image flips it, and every image receives the new
  // value.
  const [zoomed, setZoomed] = useState(false);
  // Has to stay below useState, because React needs the same hooks called on every render, even
  // when there are no images.
  if (!image_urls || image_urls.length === 0) return null;
  return (
    <div className="flex flex-col gap-2">
      {image_urls.map((url, index) => (
        <ImageComponent
          key={`${index}-${url}`}
          src={url}
          alt={`image ${index + 1}`}
          zoomed={zoomed}
          onToggleZoom={() => setZoomed((value) => !value)}
        />
      ))}
    </div>
  );
}
