/*
 * Serves the page at "/pendrel" and sets only its document title.
 */
import type { Metadata } from "next";
import { PendrelPage } from "@/frame/pendrel/pendrel-page";

export const metadata: Metadata = { title: "Pendrel" };

export default PendrelPage;
