"use client";

import { Camera, History, type LucideIcon, MessagesSquare, Share } from "lucide-react";
import Image from "next/image";
import { OUTSIDE_LINK, PublicPage, TextLink } from "@/content/public-page";
import { IOS_APP_STORE_URL } from "@/core/settings";
import { Button } from "@/ui/button";

/**
 * One card of the feature list. The icon is passed as a component, so the page sets its size and
 * colour.
 */
interface AppFeature {
  /**
   * Also the React key of the card, so it must be unique in the list.
   */
  title: string;
  text: string;
  icon: LucideIcon;
}

/**
 * Shown in this order, in one column on narrow screens and in two from sm up, where four entries
 * make two full rows and an odd number would leave a gap.
 */
const APP_FEATURES: readonly AppFeature[] = [
  {
    title: "Ask on the go",
    text: "Talk to your data from anywhere: the same assistant, with charts and tables drawn right on your phone.",
    icon: MessagesSquare,
  },
  {
    title: "Snap a table",
    text: "Take a photo of a printed table or a whiteboard and ask Tavrin to read and analyse it.",
    icon: Camera,
  },
  {
    title: "Share in a tap",
    text: "Send a conversation to a colleague through your phone's share sheet.",
    icon: Share,
  },
  {
    title: "Pick up where you left off",
    text: "Sign in with your Tavrin account: your conversations and files are there on every device.",
    icon: History,
  },
];

/** "/ios" and "/iphone": the phone app, its App Store link and the code to scan from a computer. */
export function PhoneAppPage() {
  // The store button wraps a real anchor, so it behaves as a link. OUTSIDE_LINK is spread after
  // href, so an href inside it would replace the store address. The code to scan is a fixed
  // picture, not drawn from IOS_APP_STORE_URL: if that address changes, the picture has to be
  // replaced by hand. Its white ground keeps any transparent parts light whatever the theme. The
  // scan section takes its accessible name from its heading through the id "scan-heading".
  return (
    <PublicPage>
      <div className="flex flex-col gap-12">
        <section className="flex flex-col items-center gap-6 text-center">
          <h1 className="text-4xl font-bold tracking-tight sm:text-5xl">Tavrin for iPhone</h1>
          <p className="max-w-2xl text-lg text-muted-foreground">
            Your AI data analyst in your pocket. Upload a file or snap a photo, ask a question in
            plain words and get the answer, chart included, in seconds.
          </p>
          <Button asChild size="lg" className="rounded-full px-8" data-event="ios_app_link">
            <a href={IOS_APP_STORE_URL} {...OUTSIDE_LINK}>
              Download on the App Store
            </a>
          </Button>
          <p className="text-sm text-muted-foreground">
            Sign in with the account you use on the web.
          </p>
        </section>

        <ul className="grid gap-4 sm:grid-cols-2">
          {APP_FEATURES.map((feature) => {
            // The capital letter matters: JSX treats a lower-case tag such as icon as an HTML
            // element and wouldn't render the component held in the variable.
            const Icon = feature.icon;
            // The icon is hidden from assistive technology, since the title beside it says what
            // the card is about; shrink-0 stops long text from squeezing it.
            return (
              <li key={feature.title} className="flex gap-4 rounded-lg border border-border p-5">
                <Icon className="size-6 shrink-0 text-primary" aria-hidden="true" />
                <div>
                  <h2 className="font-semibold">{feature.title}</h2>
                  <p className="mt-1 text-sm text-muted-foreground">{feature.text}</p>
                </div>
              </li>
            );
          })}
        </ul>

        <section
          aria-labelledby="scan-heading"
          className="flex flex-col items-center gap-4 rounded-lg bg-secondary p-8 text-center text-secondary-foreground sm:flex-row sm:text-left"
        >
          <Image
            src="/qr/app-store.png"
            alt="Download Tavrin AI on the App Store"
            width={120}
            height={120}
            className="rounded-md bg-white"
          />
          <div className="flex flex-col gap-2">
            <h2 id="scan-heading" className="text-lg font-semibold">
              Reading this on a computer?
            </h2>
            <p className="text-sm text-muted-foreground">
              Scan the code with your iPhone&apos;s camera to open the app&apos;s page, or{" "}
              <TextLink href="/iphone_qr">show a larger code</TextLink>.
            </p>
            <p className="text-sm text-muted-foreground">
              No iPhone at hand? <TextLink href="/chat">Use Tavrin in your browser</TextLink>.
            </p>
          </div>
        </section>
      </div>
    </PublicPage>
  );
}
