"use client";

import { DatasetWalkthrough } from "./dataset-walkthrough";
import { ENERGY_DATASET } from "./sample-datasets";
import { Figure, Prompt, SectionHeading } from "./walkthrough-parts";

/**
 * The text, prompts and figures are all fixed: nothing here runs a prompt or draws a chart. A
 * changed prompt therefore needs a matching image and `alt` text. The time span ties several of
 * them together: January 2022 to December 2023 is 24 months, so one frame per month makes 24
 * frames, and at the two frames per second named in the last prompt the animation lasts 12
 * seconds. Another span or speed means changing the paragraphs, the prompts, the GIFs and their
 * `alt` texts together.
 */
export function EnergyAnimations() {
  // `DatasetWalkthrough` puts the page heading, a rule, the "Overview" heading and the dataset
  // link before these children, and a rule and the closing band after them. That is why the first
  // paragraph has no section heading of its own and nothing here closes the page. The dataset
  // passed in decides only which file the link opens; the prose below doesn't follow it.
  return (
    <DatasetWalkthrough heading="How to Create Time Series Data GIFs" dataset={ENERGY_DATASET}>
      <p>
        The sample file is an extract of monthly electricity statistics: net production in GWh for
        four European countries, month by month through 2022 and 2023, split into renewables,
        nuclear and natural gas. A still chart shows the totals; an animation shows how the mix
        shifts over the seasons.
      </p>
      <Figure
        src="/use_cases/energy_animations/production_mix_2023.png"
        alt="Stacked bar chart of 2023 electricity production by source: France mostly nuclear, Germany mostly renewables, Italy and Spain smaller with a mix of all three"
      />

      <SectionHeading>Exploring the series</SectionHeading>
      <p>
        Ask Tavrin to load the file and plot the monthly values. It reshapes the long table into one
        series per country and product without being told how.
      </p>
      <Prompt>
        Plot monthly renewable production for each country as a line chart, one line per country.
      </Prompt>
      <Figure
        src="/use_cases/energy_animations/monthly_renewables.png"
        alt="Line chart of monthly renewable electricity production in Germany, France, Italy and Spain from January 2022 to December 2023"
      />

      <SectionHeading>Turning the chart into a GIF</SectionHeading>
      <p>
        An animated chart draws one frame per month. Tavrin builds the frames, joins them into a GIF
        and hands you the file to download or to drop into a slide.
      </p>
      <Prompt>
        Make an animated GIF of a bar chart race: each frame one month, bars for each country's
        total production, sorted from largest to smallest.
      </Prompt>
      <Figure
        src="/use_cases/energy_animations/bar_chart_race.gif"
        alt="Animated bar chart race of total electricity production per country, one frame per month from January 2022 to December 2023"
      />
      <Prompt>
        Now animate the share of renewables in each country's production over time and slow it down
        to two frames per second.
      </Prompt>
      <Figure
        src="/use_cases/energy_animations/renewable_share.gif"
        alt="Animated bar chart of the share of renewables in each country's electricity production, month by month at two frames per second"
      />

      <SectionHeading>Reading the result</SectionHeading>
      <p>
        Winter months lift every country's output, while the share of renewables hardly moves: each
        country keeps its own mix all year. Ask Tavrin to annotate the frames with those peaks, or
        to export the data behind the animation as a table.
      </p>
      <Figure
        src="/use_cases/energy_animations/seasonal_profile.png"
        alt="Line chart of average electricity production by calendar month for each country, higher in the winter months"
      />
      <Figure
        src="/use_cases/energy_animations/renewable_share_peaks.png"
        alt="Line chart of the share of renewables per country over 2022 and 2023, with each country's peak month marked"
      />
    </DatasetWalkthrough>
  );
}
