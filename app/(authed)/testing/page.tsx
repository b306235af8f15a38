/*
 * Serves the testing page at "/testing" and sets only its title.
 */
import type { Metadata } from "next";
import { TestingPage } from "@/frame/testing/testing-page";

export const metadata: Metadata = { title: "Testing" };

export default TestingPage;
