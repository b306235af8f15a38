/*
 * Serves the guide to training and downloading a model; its document title is shorter than the
 * page's heading.
 */
import type { Metadata } from "next";
import { DownloadModel } from "@/content/docs/howto/download-model";

export const metadata: Metadata = {
  title: "How to Download a Model",
  description: "Learn how to train a forecasting model in Tavrin and download it for later use.",
};

export default function DownloadModelPage() {
  return <DownloadModel />;
}
