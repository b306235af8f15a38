/*
 * Serves the patient records example and names its own address as canonical, so the folder and
 * that path must stay equal.
 */
import type { Metadata } from "next";
import { PatientRecords } from "@/content/use-cases/patient-records";
import { SITE_URL } from "@/core/settings";

export const metadata: Metadata = {
  title: "Guide on How to Analyze Healthcare Patient Data",
  description:
    "Analyze hospital patient records with Tavrin: workload, length of stay, cost and readmissions.",
  alternates: { canonical: `${SITE_URL}/use_cases/patients` },
};

export default PatientRecords;
