/*
 * Serves the email verification page at "/verify" and sets only its title.
 */
import type { Metadata } from "next";
import { VerifyPage } from "@/frame/verify/verify-page";

export const metadata: Metadata = { title: "Verify your email" };

export default VerifyPage;
