"use client";

import Image from "next/image";
import { Button } from "@/ui/button";

/** Shown to desktop visitors who asked for the iOS app: a code to scan with the phone. */
export function IphoneQrPage() {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-8 px-4 py-12 text-center">
      <h1 className="max-w-md text-2xl font-semibold tracking-tight text-foreground sm:text-3xl">
        Scan with your iPhone to get the TavrinAI app
      </h1>
      <Image
        src="/qr/app-store.png"
        alt="Download Tavrin AI on the App Store"
        width={200}
        height={200}
        className="rounded-lg bg-white"
      />
      <Button variant="outline" data-event="ios_app_link" onClick={() => window.history.back()}>
        Back
      </Button>
    </main>
  );
}
