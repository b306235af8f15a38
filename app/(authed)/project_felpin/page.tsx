/*
 * Serves the page at "/project_felpin" and sets only its document title.
 */
import type { Metadata } from "next";
import { FelpinPage } from "@/frame/codegen/felpin-display";

export const metadata: Metadata = { title: "Project Felpin" };

export default FelpinPage;
