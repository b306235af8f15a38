"use client";

import dynamic from "next/dynamic";
import { memo } from "react";
import { HTMLWrapper } from "@/chat/message/html-wrapper";
import { IFrameEmbed } from "@/chat/message/iframe-embed";
import { isSafePlaybackId } from "@/chat/message/safe-url";

// The player is large and needed only by the few answers that hold a video.
const MuxPlayer = dynamic(() => import("@mux/mux-player-react"), { ssr: false });

/** The playback id of a hosted-video output, or undefined for any other HTML. */
export function hostedVideoPlaybackId(htmlContent: string): string | undefined {
  if (!htmlContent.includes("className='mux-player'")) return undefined;
  const id = /(?:^|\s)id='([^']*)'/.exec(htmlContent)?.[1];
  return id && isSafePlaybackId(id) ? id : undefined;
}

export interface HTMLElementViewProps {
  htmlContent: string;
}

/** One HTML output of a tool: a hosted video, or a document in an isolated frame. */
export const HTMLElementView = memo(function HTMLElementView({
  htmlContent,
}: HTMLElementViewProps) {
  const playbackId = hostedVideoPlaybackId(htmlContent);
  if (playbackId) {
    return (
      <div className="h-full w-full" data-testid="hosted-video">
        <MuxPlayer
          playbackId={playbackId}
          autoPlay={false}
          style={{ width: "100%", height: "100%" }}
        />
      </div>
    );
  }
  return (
    <HTMLWrapper content={htmlContent}>
      <IFrameEmbed htmlContent={htmlContent} />
    </HTMLWrapper>
  );
});
