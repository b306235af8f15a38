/*
 * Serves the iPhone app page at "/ios"; the route name differs from the content folder, which is
 * called "phone-app".
 */
import type { Metadata } from "next";
import { PhoneAppPage } from "@/content/phone-app/phone-app-page";

export const metadata: Metadata = {
  title: "Tavrin for iPhone | Your AI Data Analyst on the go",
  description:
    "Get the Tavrin app for iPhone: ask questions of your data, snap a table with the camera and share answers from your phone.",
};

export default PhoneAppPage;
