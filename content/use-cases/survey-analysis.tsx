"use client";

import { CircleDot } from "lucide-react";
import { DatasetWalkthrough } from "./dataset-walkthrough";
import { SURVEY_DATASET } from "./sample-datasets";
import { Figure, Prompt, SectionHeading } from "./walkthrough-parts";

/**
 * The names are the column names that the prompts below use, so a renamed column has to change in
 * both places. In the fitted model age, sex, educ and realinc are the predictors and happy is the
 * outcome. The meaning of happy already draws the line that the recoding prompt uses: very or
 * pretty happy becomes 1, the rest 0. Each name is also the React key of its list item and must be
 * unique.
 */
const VARIABLES = [
  { name: "age", meaning: "the respondent's age in years" },
  { name: "sex", meaning: "the respondent's sex as recorded by the interviewer" },
  { name: "educ", meaning: "the highest year of school completed" },
  { name: "realinc", meaning: "family income in constant dollars" },
  { name: "happy", meaning: "whether the respondent is very or pretty happy, or not too happy" },
];

/**
 * Passes its whole text as children to DatasetWalkthrough, together with the dataset that the page
 * offers. The two prompts build on each other: logistic regression needs a two-valued outcome, so
 * the recoding has to come before the fit.
 */
export function SurveyAnalysis() {
  // The heading repeats the name on this page's card in use-cases-overview.tsx; they are separate
  // strings, so edit both. Several alt texts state results read off the pictures and go stale when
  // a picture is replaced: 59% of 17 held-out respondents is 10 correct predictions (10 / 17 =
  // 0.588), and an odds-ratio interval that crosses 1 means the 95% interval includes no effect.
  // The page test expects five different picture sources, all under the survey_analysis folder.
  return (
    <DatasetWalkthrough
      heading="Analyzing Survey Results Using Logistic Regression"
      dataset={SURVEY_DATASET}
    >
      <p>
        The sample file is a small extract in the style of the General Social Survey of 2022, one
        row per respondent. This walkthrough asks a classic question of it: what makes people more
        likely to say they are happy? The answer is yes or no, so logistic regression is the tool.
      </p>

      <SectionHeading>The variables</SectionHeading>
      <ul className="flex flex-col gap-2">
        {VARIABLES.map((variable) => (
          <li key={variable.name} className="flex items-start gap-2">
            <CircleDot className="mt-1 size-4 shrink-0 text-primary" aria-hidden="true" />
            <span>
              <strong>{variable.name}</strong> – {variable.meaning}
            </span>
          </li>
        ))}
      </ul>
      <Figure
        src="/use_cases/survey_analysis/variables_overview.png"
        alt="Histograms of the respondents' age, years of school and family income"
      />

      <SectionHeading>Preparing the data</SectionHeading>
      <p>
        Tavrin turns the answer into a 0/1 outcome, checks for missing values and scales income so
        that its coefficient is readable.
      </p>
      <Prompt>
        Recode happy as 1 for "very happy or pretty happy" and 0 otherwise, and show me how many
        respondents fall in each group.
      </Prompt>
      <Figure
        src="/use_cases/survey_analysis/happy_counts.png"
        alt="Bar chart of the recoded outcome: the number of respondents who are very or pretty happy against those who are not too happy"
      />

      <SectionHeading>Fitting the model</SectionHeading>
      <p>
        With the outcome ready, one sentence is enough to fit the model, read its coefficients as
        odds ratios and plot the predicted probability against income.
      </p>
      <Prompt>
        Fit a logistic regression of happy on age, sex, educ and realinc. Report odds ratios with
        confidence intervals and plot the predicted probability of being happy against income.
      </Prompt>
      <Figure
        src="/use_cases/survey_analysis/logistic-regression.jpg"
        alt="Predicted probability of being happy against family income from a logistic regression"
      />
      <Figure
        src="/use_cases/survey_analysis/odds_ratios.png"
        alt="Forest plot of the odds ratios of being happy with 95% confidence intervals for age, sex, years of school and income; every interval crosses 1"
      />
      <p>
        Ask Tavrin what the odds ratios mean in plain words, or to check the model with a confusion
        matrix on held-out respondents.
      </p>
      <Figure
        src="/use_cases/survey_analysis/confusion_matrix.png"
        alt="Confusion matrix of the model's predictions for 17 held-out respondents, 59% of them right"
      />
    </DatasetWalkthrough>
  );
}
