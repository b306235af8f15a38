/*
 * Serves the guide to copying tables into Word; the document title and the page's own heading
 * carry the same words.
 */
import type { Metadata } from "next";
import { CopyTable } from "@/content/docs/howto/copy-table";

export const metadata: Metadata = {
  title: "How to Copy a Table from Tavrin to Microsoft Word",
  description:
    "Learn how to move a table from a Tavrin conversation into a Microsoft Word document.",
};

export default function CopyTablePage() {
  return <CopyTable />;
}
