/** A walkthrough's sample file: copied into the user's hub files by its sharing address. */
export interface SampleDataset {
  linkText: string;
  /** Sent as `display_name`; the hub file name the new conversation links. */
  fileName: string;
  /** The sample's sharing address on Google Drive, sent as `connection_string`. */
  address: string;
}

export const CAMPAIGN_DATASET: SampleDataset = {
  linkText: "Explore Marketing Campaign Data with Tavrin",
  fileName: "marketing_campaigns.csv",
  address: "https://drive.google.com/file/d/1TvMarketingCampaignsSample/view?usp=sharing",
};

export const ENERGY_DATASET: SampleDataset = {
  linkText: "Explore IEA Dataset with Tavrin",
  fileName: "IEA_Monthly_Energy_Statistics.csv",
  address: "https://drive.google.com/file/d/1TvIeaMonthlyEnergySample/view?usp=sharing",
};

export const PATIENTS_DATASET: SampleDataset = {
  linkText: "Explore Healthcare Data with Tavrin",
  fileName: "hospital_patient_data.csv",
  address: "https://drive.google.com/file/d/1TvHospitalPatientSample/view?usp=sharing",
};

export const SURVEY_DATASET: SampleDataset = {
  linkText: "Explore GSS Dataset with Tavrin",
  fileName: "gss_2022.csv",
  address: "https://drive.google.com/file/d/1TvGss2022SurveySample/view?usp=sharing",
};
