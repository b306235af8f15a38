"use client";

import { type ChangeEvent, type ReactNode, useRef } from "react";
import { capturePhoto } from "@/chat/attachments/capture-photo";
import { IS_NATIVE } from "@/core/settings";
import type { FileInputChange } from "@/core/state/upload-context";

/**
 * Taking a photo for an upload. The phone build asks the phone's camera for a photo; the web
 * build opens the browser's picker (the returned input, kept hidden), which offers the device
 * camera where there is one. Either way the photo goes to `upload`.
 */
export function useTakePhoto(
  upload: (event: FileInputChange) => Promise<void>,
  inputTestId?: string,
): { takePhoto: () => Promise<void>; cameraInput: ReactNode } {
  const pickerRef = useRef<HTMLInputElement>(null);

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

  const cameraInput = (
    <input
      ref={pickerRef}
      type="file"
      accept="image/*"
      capture="environment"
      className="hidden"
      tabIndex={-1}
      aria-hidden="true"
      data-testid={inputTestId}
      onChange={onPicked}
    />
  );
  return { takePhoto, cameraInput };
}
