/*
 * Serves the guide to downloading data; the title here and the heading in the content are set
 * separately.
 */
import type { Metadata } from "next";
import { DownloadData } from "@/content/docs/howto/download-data";

export const metadata: Metadata = {
  title: "How to Download Transformed Data",
  description: "Learn how to download the data you transformed in Tavrin as a CSV or Excel file.",
};

export default function DownloadDataPage() {
  return <DownloadData />;
}
