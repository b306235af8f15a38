/*
 * Serves the colors page at "/testing/colors" and sets only its title.
 */
import type { Metadata } from "next";
import { ColorsPage } from "@/frame/pendrel/colors-page";

export const metadata: Metadata = { title: "Colors" };

export default ColorsPage;
