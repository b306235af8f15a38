"use client";

import { useEffect, useState } from "react";
import { reportFailure, useFelpinContext } from "@/frame/codegen/felpin-context";
import type { RemoteFile } from "@/frame/codegen/notebook-api";
import { Button } from "@/ui/button";
import { IconSpinner } from "@/ui/icons";

type MediaKind = "image" | "video" | "audio" | "none";

/**
 * Looks for the word anywhere in the type, in this order: "image/png" gives image, while
 * "text/plain" or a missing type gives none.
 */
export function mediaKindOf(mimetype: string | undefined): MediaKind {
  const type = mimetype ?? "";
  if (type.includes("image")) return "image";
  if (type.includes("video")) return "video";
  if (type.includes("audio")) return "audio";
  return "none";
}

export function MultimediaDisplay({ file }: { file: RemoteFile }) {
  const { notebook, token, user } = useFelpinContext();
  const [source, setSource] = useState<string | null>(null);
  // The element is chosen by the type from the file list, whereas the data address below carries
  // the type from the file's own reply.
  const kind = mediaKindOf(file.mimetype);

  useEffect(() => {
    // Closing the preview or changing the file or credentials clears this, so a late reply cannot
    // replace newer content or report an outdated failure.
    let live = true;
    notebook
      .readFile({ token, user }, file.path)
      .then((reply) => {
        if (live && typeof reply?.content === "string" && reply.content) {
          // A reply with type "audio/wav" and content "AAEC" becomes "data:audio/wav;base64,AAEC",
          // which the media elements take as their source without another request.
          setSource(`data:${reply.mimetype ?? ""};base64,${reply.content}`);
        }
      })
      .catch((error: unknown) => {
        if (live) reportFailure(`Could not read ${file.path}`, error);
      });
    return () => {
      live = false;
    };
  }, [notebook, file.path, token, user]);

  if (!source) return <p className="text-sm text-muted-foreground">Loading...</p>;
  switch (kind) {
    case "image":
      // biome-ignore lint/performance/noImgElement: a data address of a notebook file, not a page asset
      // biome-ignore lint/a11y/noRedundantAlt: the alternative text is fixed
      return <img src={source} alt="Image content" className="max-h-40 max-w-xs" />;
    case "video":
      // biome-ignore lint/a11y/useMediaCaption: notebook files come without captions
      return <video src={source} controls className="max-h-40 max-w-xs" />;
    case "audio":
      // biome-ignore lint/a11y/useMediaCaption: notebook files come without captions
      return <audio src={source} controls />;
    default:
      return <p className="text-sm text-muted-foreground">No Display Available</p>;
  }
}

/**
 * The display is mounted only while open, so a file is not fetched before its button is pressed,
 * and reopening it fetches it again.
 */
export function SingleFilePreview({ file }: { file: RemoteFile }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="flex items-start gap-2">
      <Button variant="outline" size="sm" onClick={() => setOpen((value) => !value)}>
        {file.path}
      </Button>
      {open && <MultimediaDisplay file={file} />}
    </div>
  );
}

export function FileDisplayTester() {
  // Rows are keyed by path, so a preview that is open stays open when the list is fetched again;
  // paths must therefore be unique.
  const { remoteFiles, listRemoteFiles } = useFelpinContext();
  // Separate from the context's `loading`, so listing files does not block writing code.
  const [listing, setListing] = useState(false);

  async function listFiles() {
    setListing(true);
    try {
      // The reply may carry the notebook credentials: only its size is logged.
      const reply = await listRemoteFiles();
      // After a failure there is no reply and nothing to log; the provider has already told the
      // user.
      if (reply) {
        // Counts the raw reply, so the number can exceed the buttons shown when the provider
        // dropped entries without a path.
        const count = Array.isArray(reply.content) ? reply.content.length : 0;
        console.log(`Listed ${count} notebook file(s)`);
      }
    } finally {
      setListing(false);
    }
  }

  return (
    <div className="flex flex-col gap-2">
      <div>
        <Button variant="secondary" size="sm" onClick={() => void listFiles()} disabled={listing}>
          {listing && <IconSpinner className="animate-spin" />}
          List Files
        </Button>
      </div>
      {remoteFiles.map((file) => (
        <SingleFilePreview key={file.path} file={file} />
      ))}
    </div>
  );
}
