/*
 * Serves the message folder's Markdown benchmark and asks search engines not to index it.
 */
import type { Metadata } from "next";
import { MarkdownBenchPage } from "@/chat/message/markdown-bench-page";

export const metadata: Metadata = { title: "Markdown benchmark", robots: { index: false } };

export default MarkdownBenchPage;
