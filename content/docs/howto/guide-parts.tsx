import type { ReactNode } from "react";
import { type HostedVideoRef, hostedVideoSrc } from "@/content/docs/howto/hosted-videos";
import { Card } from "@/ui/card";

/** Height of the recordings as a share of their width, so the frame never letterboxes. */
const VIDEO_ASPECT_PADDING = "64.63195691202873%";

/** An outside recording at the column's width, keeping its proportions as the column narrows. */
export function HostedVideo({ video }: { video: HostedVideoRef }) {
  return (
    <div
      className="relative w-full overflow-hidden rounded-md bg-muted"
      style={{ paddingBottom: VIDEO_ASPECT_PADDING }}
    >
      <iframe
        src={hostedVideoSrc(video)}
        title="Video Title"
        allow="fullscreen"
        allowFullScreen
        className="absolute inset-0 h-full w-full border-0"
        data-testid="hosted-video"
      />
    </div>
  );
}

export function Rule() {
  return <hr className="my-6 border-border" />;
}

/** A subheading with its paragraph or lettered list. */
export function GuideSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="mt-6 space-y-3">
      <h2 className="text-xl font-semibold">{title}</h2>
      {children}
    </section>
  );
}

/** Items marked A, B, C… */
export function LetteredList({ children }: { children: ReactNode }) {
  return <ol className="list-[upper-alpha] space-y-2 pl-6">{children}</ol>;
}

interface GuidePageProps {
  heading: string;
  introduction: ReactNode;
  video: HostedVideoRef;
  caption: string;
  children: ReactNode;
}

/** The shared form of the video guides: heading, introduction, the video, then the sections. */
export function GuidePage({ heading, introduction, video, caption, children }: GuidePageProps) {
  return (
    <div className="mx-auto w-full max-w-3xl px-4 py-10">
      <Card className="p-6 leading-relaxed">
        <h1 className="mb-3 text-3xl font-bold tracking-tight">{heading}</h1>
        <p className="mb-6 text-muted-foreground">{introduction}</p>
        <HostedVideo video={video} />
        <p className="mt-2 text-center text-sm text-muted-foreground">{caption}</p>
        <Rule />
        {children}
      </Card>
    </div>
  );
}
