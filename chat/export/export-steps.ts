import { saveAs } from "file-saver";
import { toBlob } from "html-to-image";

/** A rendered picture: PNG bytes, and the size in CSS pixels it stands for. */
export interface RenderedPicture {
  data: Uint8Array;
  width: number;
  height: number;
}

/** The steps of the export that need a real browser: rendering, and saving the file. */
export interface ExportSteps {
  /** Renders an element of the live page to a PNG at `PICTURE_PIXEL_RATIO` times its CSS size. */
  renderElement(element: HTMLElement): Promise<RenderedPicture>;
  /** Renders an image (an SVG) to a PNG of the given size in device pixels. */
  rasterize(image: Blob, width: number, height: number): Promise<Uint8Array>;
  save(file: Blob, fileName: string): void;
}

/** Pictures carry twice the pixels of their size on the page, so they stay sharp in print. */
export const PICTURE_PIXEL_RATIO = 2;

async function pngBytes(blob: Blob | null): Promise<Uint8Array> {
  if (!blob) throw new Error("the picture could not be drawn");
  return new Uint8Array(await blob.arrayBuffer());
}

async function renderElement(element: HTMLElement): Promise<RenderedPicture> {
  const box = element.getBoundingClientRect();
  const width = Math.ceil(box.width);
  const height = Math.ceil(box.height);
  if (width === 0 || height === 0) throw new Error("the element has no size to draw");
  // A fixed ratio, not the screen's: the same picture whatever display the user has.
  const blob = await toBlob(element, {
    width,
    height,
    pixelRatio: PICTURE_PIXEL_RATIO,
    backgroundColor: "#ffffff",
    skipFonts: true,
  });
  return { data: await pngBytes(blob), width, height };
}

async function rasterize(image: Blob, width: number, height: number): Promise<Uint8Array> {
  const url = URL.createObjectURL(image);
  try {
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no drawing surface");
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    context.drawImage(picture, 0, 0, width, height);
    return await pngBytes(
      await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png")),
    );
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const browserSteps: ExportSteps = {
  renderElement,
  rasterize,
  save: (file, fileName) => saveAs(file, fileName),
};
