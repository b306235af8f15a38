// The camera plugin is phone-only: it loads at the first photo.
export const PHOTO_FILE_NAME = "photo.jpeg";

/** Takes one photo with the phone's camera and gives it as a JPEG file. */
export async function capturePhoto(): Promise<File> {
  const { Camera, CameraResultType, CameraSource } = await import("@capacitor/camera");
  const photo = await Camera.getPhoto({
    quality: 90,
    resultType: CameraResultType.Uri,
    source: CameraSource.Camera,
  });
  if (!photo.webPath) throw new Error("The camera gave no photo address");
  const reply = await fetch(photo.webPath);
  if (!reply.ok) throw new Error(`Reading the photo failed (${reply.status})`);
  const bytes = await reply.blob();
  return new File([bytes], PHOTO_FILE_NAME, { type: "image/jpeg" });
}
