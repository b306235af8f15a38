/** Saves data as a file under the given name; the saving library loads at the first download. */
export async function saveFile(data: Blob, fileName: string): Promise<void> {
  const { saveAs } = await import("file-saver");
  saveAs(data, fileName);
}
