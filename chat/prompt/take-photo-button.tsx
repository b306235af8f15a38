"use client";

import { Camera as CameraGlyph } from "lucide-react";
import { type ChangeEvent, useRef } from "react";
import type { AddedFiles } from "@/chat/prompt/added-files";
import { capturePhoto } from "@/chat/prompt/capture-photo";
import { IS_NATIVE } from "@/core/settings";
import { type FileInputChange, useUploadContext } from "@/core/upload-context";
import { Button } from "@/ui/button";
import { cn } from "@/ui/utils";

export interface TakePhotoButtonProps {
  className?: string;
  onComplete?: (result: AddedFiles) => unknown;
  type?: "button" | "submit" | "reset";
  /** Hands `onComplete` {filename: [...]} instead of the list of names. */
  includeJson?: boolean;
}

/**
 * The camera button. The phone build asks the phone's camera for a photo; the web build opens
 * the browser's picker, which offers the device camera where there is one. Either way the
 * photo takes the ordinary upload path.
 */
export function TakePhotoButton({
  className,
  onComplete = () => {},
  type = "button",
  includeJson = false,
}: TakePhotoButtonProps) {
  const { handleUpload } = useUploadContext();
  const pickerRef = useRef<HTMLInputElement>(null);

  const upload = (event: FileInputChange) =>
    handleUpload({
      event,
      onComplete,
      originatingFunction: "camera",
      method: includeJson ? "JSON" : "normal",
    });

  const takePhoto = async () => {
    if (!IS_NATIVE) {
      pickerRef.current?.click();
      return;
    }
    let photo: File;
    try {
      photo = await capturePhoto();
    } catch (error) {
      // Also a cancelled photo: nothing to upload, nothing to report.
      console.log("Camera error:", error);
      return;
    }
    await upload({ target: { files: [photo] } });
  };

  const onPicked = (event: ChangeEvent<HTMLInputElement>) => {
    void upload(event).finally(() => {
      event.target.value = "";
    });
  };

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
      <input
        ref={pickerRef}
        type="file"
        accept="image/*"
        capture="environment"
        className="hidden"
        tabIndex={-1}
        aria-hidden="true"
        data-testid="camera-input"
        onChange={onPicked}
      />
    </>
  );
}
