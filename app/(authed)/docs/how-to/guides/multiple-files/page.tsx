/*
 * Serves the guide to uploading many files as one zip; the title names the zip format, which the
 * page heading leaves out.
 */
import type { Metadata } from "next";
import { MultipleFiles } from "@/content/docs/howto/multiple-files";

export const metadata: Metadata = {
  title: "How to Upload Multiple Files with Zip Files",
  description:
    "Learn how to upload many files into Tavrin at once by packing them into one zip archive.",
};

export default function MultipleFilesPage() {
  return <MultipleFiles />;
}
