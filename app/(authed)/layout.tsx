/*
 * Picks the identity setup for all signed-in routes: the native layout in a phone build, the web
 * one otherwise.
 */
import type { ReactNode } from "react";
import { NativeLayout } from "@/app/native-layout";
import { OGLayout } from "@/app/og-layout";
import { IS_NATIVE } from "@/core/settings";

export default function SignedInLayout({ children }: { children: ReactNode }) {
  return IS_NATIVE ? <NativeLayout>{children}</NativeLayout> : <OGLayout>{children}</OGLayout>;
}
