import type { ReactNode } from "react";
import { CTA } from "./cta";
import { DemoDatasetLink } from "./demo-dataset-link";
import type { SampleDataset } from "./sample-datasets";
import { PageHeading, Rule, SectionHeading, WalkthroughPanel } from "./walkthrough-parts";

/** The frame of a walkthrough built on a sample dataset the reader can open in one click. */
export function DatasetWalkthrough({
  heading,
  dataset,
  children,
}: {
  heading: string;
  dataset: SampleDataset;
  children: ReactNode;
}) {
  return (
    <WalkthroughPanel>
      <PageHeading>{heading}</PageHeading>
      <Rule />
      <SectionHeading>Overview</SectionHeading>
      <ul>
        <DemoDatasetLink dataset={dataset} />
      </ul>
      {children}
      <Rule />
      <CTA />
    </WalkthroughPanel>
  );
}
