/*
 * Serves the templates page at "/templates" and sets only its title.
 */
import type { Metadata } from "next";
import { TemplatesPage } from "@/chat/templates/templates-page";

export const metadata: Metadata = { title: "Templates" };

export default TemplatesPage;
