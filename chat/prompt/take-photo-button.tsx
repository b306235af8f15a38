"use client";

import { Camera as CameraGlyph } from "lucide-react";
import type { AddedFiles } from "@/chat/attachments/added-files";
import { useTakePhoto } from "@/chat/attachments/use-take-photo";
import { type FileInputChange, useUploadContext } from "@/core/state/upload-context";
import { Button } from "@/ui/button";
import { cn } from "@/ui/utils";

export interface TakePhotoButtonProps {
  className?: string;
  /**
   * Optional: an empty function stands in when it is left out, so `handleUpload` gets something to
   * call either way.
   */
  onComplete?: (result: AddedFiles) => unknown;
  /**
   * Defaults to "button", since an HTML button without a type submits the form it stands in.
   */
  type?: "button" | "submit" | "reset";
  /** Hands `onComplete` {filename: [...]} instead of the list of names. */
  includeJson?: boolean;
}

/** The camera button: the photo takes the ordinary upload path. */
export function TakePhotoButton({
  className,
  onComplete = () => {},
  type = "button",
  includeJson = false,
}: TakePhotoButtonProps) {
  const { handleUpload } = useUploadContext();
  // The change event of the camera's file input goes to `handleUpload`; `includeJson` picks the
  // method, so true sends "JSON" and false "normal".
  const { takePhoto, cameraInput } = useTakePhoto(
    (event: FileInputChange) =>
      handleUpload({
        event,
        onComplete,
        originatingFunction: "camera",
        method: includeJson ? "JSON" : "normal",
      }),
    "camera-input",
  );

  // `cameraInput` must be rendered too, and beside the button: inside it, a click on the input
  // would bubble to `onClick` and call `takePhoto` again.
  return (
    <>
      <Button
        type={type}
        variant="outline"
        size="icon"
        className={cn("size-9 shrink-0 rounded-full", className)}
        data-event="chat_input_take_photo"
        data-testid="camera-button"
        onClick={() => void takePhoto()}
      >
        <CameraGlyph className="size-4" aria-hidden="true" />
        <span className="sr-only">Take Photo</span>
      </Button>
      {cameraInput}
    </>
  );
}
