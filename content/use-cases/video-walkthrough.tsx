/*
 * Lays out a video walkthrough from props alone: heading and video first, then the introduction,
 * the steps in array order and the conclusion. Each step's number comes from its position, and its
 * optional parts are left out when absent.
 */
import type { ReactNode } from "react";
import { VideoFrame } from "@/content/page-parts";
import { PageHeading, Prompt, Rule, SectionHeading, WalkthroughPanel } from "./walkthrough-parts";

export interface WalkthroughStep {
  /**
   * Follows "Step N: " in the heading and is the section's React key, so it must be unique among
   * the steps.
   */
  subject: string;
  /** Listed A, B, C… under the step's heading. */
  items: ReactNode[];
  /**
   * Shown after the items, each keyed by its own text, so a step must not repeat a prompt.
   */
  prompts?: string[];
  /**
   * Closes the step, below any prompts.
   */
  after?: ReactNode;
}

/** A walkthrough told by a hosted video and seven numbered steps. */
export function VideoWalkthrough({
  heading,
  intro,
  videoUrl,
  caption,
  introduction,
  steps,
  conclusion,
}: {
  heading: string;
  intro: string;
  videoUrl: string;
  caption: string;
  introduction: ReactNode;
  steps: WalkthroughStep[];
  conclusion: ReactNode;
}) {
  return (
    <WalkthroughPanel>
      <PageHeading>{heading}</PageHeading>
      <p>{intro}</p>
      <figure>
        <VideoFrame src={videoUrl} />
        <figcaption className="mt-2 text-center text-sm text-muted-foreground">
          {caption}
        </figcaption>
      </figure>
      <Rule />
      <SectionHeading>Introduction</SectionHeading>
      {introduction}
      <Rule />
      {steps.map((step, index) => (
        <section key={step.subject} className="flex flex-col gap-3">
          <h3 className="text-xl font-semibold">
            {`Step ${index + 1}: `}
            {step.subject}
          </h3>
          <ol className="list-[upper-alpha] pl-6">
            {step.items.map((item, itemIndex) => (
              <li key={itemIndex}>{item}</li>
            ))}
          </ol>
          {step.prompts?.map((prompt) => (
            <Prompt key={prompt}>{prompt}</Prompt>
          ))}
          {step.after}
        </section>
      ))}
      <SectionHeading>Conclusion</SectionHeading>
      {conclusion}
    </WalkthroughPanel>
  );
}
