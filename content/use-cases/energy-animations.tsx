"use client";

import { with_auth } from "@/core/with_auth";
import { DatasetWalkthrough } from "./dataset-walkthrough";
import { ENERGY_DATASET } from "./sample-datasets";
import { Prompt, SectionHeading } from "./walkthrough-parts";

function EnergyAnimationsView() {
  return (
    <DatasetWalkthrough heading="How to Create Time Series Data GIFs" dataset={ENERGY_DATASET}>
      <p>
        The sample file is an extract of monthly electricity statistics: net production in GWh for
        four European countries, month by month through 2022 and 2023, split into renewables,
        nuclear and natural gas. A still chart shows the totals; an animation shows how the mix
        shifts over the seasons.
      </p>

      <SectionHeading>Exploring the series</SectionHeading>
      <p>
        Ask Tavrin to load the file and plot the monthly values. It reshapes the long table into one
        series per country and product without being told how.
      </p>
      <Prompt>
        Plot monthly renewable production for each country as a line chart, one line per country.
      </Prompt>

      <SectionHeading>Turning the chart into a GIF</SectionHeading>
      <p>
        An animated chart draws one frame per month. Tavrin builds the frames, joins them into a GIF
        and hands you the file to download or to drop into a slide.
      </p>
      <Prompt>
        Make an animated GIF of a bar chart race: each frame one month, bars for each country's
        total production, sorted from largest to smallest.
      </Prompt>
      <Prompt>
        Now animate the share of renewables in each country's production over time and slow it down
        to two frames per second.
      </Prompt>

      <SectionHeading>Reading the result</SectionHeading>
      <p>
        Winter months lift every country's output, while the share of renewables peaks in spring and
        summer. Ask Tavrin to annotate the frames with those peaks, or to export the data behind the
        animation as a table.
      </p>
    </DatasetWalkthrough>
  );
}

export const EnergyAnimations = with_auth(EnergyAnimationsView);
