/*
 * Serves the file list at "/files", which is also its canonical address.
 */
import type { Metadata } from "next";
import { FilesPage } from "@/chat/files/files-page";
import { SITE_URL } from "@/core/settings";

export const metadata: Metadata = {
  title: "My Files",
  alternates: { canonical: `${SITE_URL}/files` },
};

export default FilesPage;
