import type { ReactNode } from "react";
import { type HostedVideoRef, hostedVideoSrc } from "@/content/docs/howto/hosted-videos";
import { Rule, VideoFrame } from "@/content/page-parts";
import { Card } from "@/ui/card";

export { Rule };

/** One of the how-to recordings, by its service and ids. */
export function HostedVideo({ video }: { video: HostedVideoRef }) {
  return <VideoFrame src={hostedVideoSrc(video)} />;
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
