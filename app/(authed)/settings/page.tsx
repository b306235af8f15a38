/*
 * Serves the settings page at "/settings" and sets only its title.
 */
import type { Metadata } from "next";
import { SettingsPage } from "@/frame/settings/settings-page";

export const metadata: Metadata = { title: "Settings" };

export default SettingsPage;
