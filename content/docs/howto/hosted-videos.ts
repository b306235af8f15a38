/**
 * The recorded videos of the how-to pages. The ids are placeholders until the recordings are
 * published; each page takes its video from here, so swapping one is a one-line change.
 */

export type VideoService = "vimeo" | "loom";

export interface HostedVideoRef {
  service: VideoService;
  videoId: string;
  shareId: string;
}

/** Ids reach an outside address, so only plain tokens are accepted. */
const ID_PATTERN = /^[A-Za-z0-9_-]+$/;

/** The service's https embed address for one video; throws on an id that is not a plain token. */
export function hostedVideoSrc({ service, videoId, shareId }: HostedVideoRef): string {
  if (!ID_PATTERN.test(videoId) || !ID_PATTERN.test(shareId)) {
    throw new Error("A hosted video needs plain video and share ids.");
  }
  const video = encodeURIComponent(videoId);
  const share = encodeURIComponent(shareId);
  return service === "vimeo"
    ? `https://player.vimeo.com/video/${video}?h=${share}`
    : `https://www.loom.com/embed/${video}?sid=${share}`;
}

export const HOW_TO_VIDEOS = {
  overview: { service: "vimeo", videoId: "900000001", shareId: "placeholder01" },
  aiColumnGeneration: { service: "vimeo", videoId: "900000002", shareId: "placeholder02" },
  apiCalling: { service: "loom", videoId: "placeholder0api0video", shareId: "placeholder-share" },
  copyTable: { service: "vimeo", videoId: "900000003", shareId: "placeholder03" },
  downloadData: { service: "vimeo", videoId: "900000004", shareId: "placeholder04" },
  downloadModel: { service: "vimeo", videoId: "900000005", shareId: "placeholder05" },
  multipleFiles: { service: "vimeo", videoId: "900000006", shareId: "placeholder06" },
  personalizations: { service: "vimeo", videoId: "900000007", shareId: "placeholder07" },
} as const satisfies Record<string, HostedVideoRef>;
