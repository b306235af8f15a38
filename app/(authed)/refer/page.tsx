/*
 * Serves the referral page at "/refer" and sets only its title.
 */
import type { Metadata } from "next";
import { ReferPage } from "@/frame/refer/refer-page";

export const metadata: Metadata = { title: "Refer friends" };

export default ReferPage;
