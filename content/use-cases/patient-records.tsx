"use client";

import { DatasetWalkthrough } from "./dataset-walkthrough";
import { PATIENTS_DATASET } from "./sample-datasets";
import { Figure, Prompt, SectionHeading } from "./walkthrough-parts";

/**
 * Each section explains a question, gives a prompt to try and shows a ready-made picture of the
 * answer. Some conclusions are written into the `alt` texts, such as General Surgery having the
 * longest stays and the highest cost, or fracture fixation being flagged. They don't follow the
 * sample file, so a new file means checking them again. The 30-day limit for readmission likewise
 * stands in the introduction, the last section, its prompt and its figure, and has to change in
 * all of them at once.
 */
export function PatientRecords() {
  // The dataset link above these children needs a user: once sign-in has loaded without one, a
  // click opens the "demo" modal and copies nothing. If a copy fails, the failure is reported and
  // the reader stays on this page.
  return (
    <DatasetWalkthrough
      heading="Unlocking Healthcare Data Insights with Tavrin AI"
      dataset={PATIENTS_DATASET}
    >
      <p>
        The sample file lists hospital stays of a single year, one row per patient: age and sex,
        admission date, department, the procedure performed, the length of stay, whether the patient
        came back within 30 days, and the total cost. The records are made up, so you can explore
        them freely.
      </p>
      <Figure
        src="/use_cases/patient_records/admissions_by_month.png"
        alt="Stacked bar chart of hospital admissions per month, split by department"
      />

      <SectionHeading>Where the workload lies</SectionHeading>
      <p>
        A breakdown by department and procedure shows where beds and theatre time go. Tavrin groups,
        counts and charts the rows for you.
      </p>
      <Prompt>
        Show me the number of procedures per department as a stacked bar chart, split by procedure.
      </Prompt>
      <Figure
        src="/use_cases/patient_records/surgery_breakdown.jpg"
        alt="Stacked bar chart of procedures per hospital department"
      />

      <SectionHeading>Length of stay and cost</SectionHeading>
      <p>
        Longer stays cost more, but not at the same rate in every department. Ask for the average
        stay and cost per department, then for the procedures whose cost per day stands out.
      </p>
      <Prompt>
        Compare average length of stay and average cost per department, and flag procedures with an
        unusually high cost per day.
      </Prompt>
      <Figure
        src="/use_cases/patient_records/stay_and_cost.png"
        alt="Two bar charts of the average length of stay and the average cost per department; General Surgery has the longest stays and the highest cost"
      />
      <Figure
        src="/use_cases/patient_records/cost_per_day.png"
        alt="Horizontal bar chart of the cost per day of stay by procedure, with fracture fixation flagged as unusually high"
      />

      <SectionHeading>Readmissions</SectionHeading>
      <p>
        Readmission within 30 days is a common quality measure. Tavrin can test whether age,
        department or length of stay relate to it and explain the result in plain words.
      </p>
      <Prompt>
        Which factors are associated with readmission within 30 days? Fit a simple model and explain
        the strongest effects.
      </Prompt>
      <Figure
        src="/use_cases/patient_records/readmission_factors.png"
        alt="Two bar charts of the 30-day readmission rate by length of stay and by age group"
      />
    </DatasetWalkthrough>
  );
}
