/*
 * Serves the bench folder's Markdown benchmark and asks search engines not to index it.
 */
import type { Metadata } from "next";
import { MarkdownBenchPage } from "@/bench/pages/markdown-bench-page";

export const metadata: Metadata = { title: "Markdown benchmark", robots: { index: false } };

export default MarkdownBenchPage;
