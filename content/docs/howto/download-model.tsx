"use client";

import { GuidePage, GuideSection, LetteredList, Rule } from "@/content/docs/howto/guide-parts";
import { HOW_TO_VIDEOS } from "@/content/docs/howto/hosted-videos";

/**
 * Builds the guide as static children of GuidePage, with no props and no state. The step numbers
 * are typed into the section titles and not counted, so adding or moving a step means renumbering
 * the later titles by hand. The steps also lean on each other: the model and test set saved in
 * step 4 are the two files uploaded again in step 5, and step 6 forecasts over that test set, so
 * an edit to one of these has to be carried through the rest.
 */
export function DownloadModel() {
  // The split in step 2 is by position: with 36 monthly rows the first 24 train the model and the
  // last 12 are held back. Shuffling would put later months into the training set, and the
  // comparison in step 6 would no longer measure a forecast. The conclusion uses a plain ul where
  // the steps use LetteredList, so its single item is not marked with an A. The heading here
  // differs from the card's text in HOW_TO_GUIDE_CARDS; the tests check each against its own copy.
  return (
    <GuidePage
      heading="How to Train and Download a Forecasting Model from Tavrin"
      introduction="Train a time-series forecasting model in a conversation and keep it as a file you can reuse."
      video={HOW_TO_VIDEOS.downloadModel}
      caption="Watch the video above to see a forecasting model trained, saved and reused."
    >
      <GuideSection title="Introduction">
        <p>
          Tavrin can train models as well as analyse data. This guide trains an ARIMA model on a
          monthly sales series, checks it against held-back data and downloads it for later use.
        </p>
      </GuideSection>
      <GuideSection title="Step 1: Load the dataset">
        <LetteredList>
          <li>Select a file with a date column and the value to forecast, one row per period.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 2: Split the time series">
        <LetteredList>
          <li>Ask Tavrin to keep the first two thirds of the series for training.</li>
          <li>Keep the last third as the test set; never shuffle a time series.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 3: Train an ARIMA model">
        <LetteredList>
          <li>Ask, for example, &ldquo;Train an ARIMA model on the training set&rdquo;.</li>
          <li>Review the chosen parameters and the fit summary in the answer.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 4: Save and download the model">
        <LetteredList>
          <li>Ask Tavrin to save the model as a pickle file, such as arima_model.pkl.</li>
          <li>Ask it to save the test set as a CSV file as well.</li>
          <li>Follow the download links posted in the chat.</li>
          <li>Download both files and keep them together.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 5: Reuse the model later">
        <LetteredList>
          <li>
            Files leave the server after a period of inactivity, so keep your downloaded copy.
          </li>
          <li>To reuse the model, upload the pickle file and the test set again.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 6: Forecast and plot">
        <LetteredList>
          <li>Ask Tavrin to load the uploaded model.</li>
          <li>Forecast the periods covered by the test set.</li>
          <li>Plot the forecast against the actual test values to judge its accuracy.</li>
        </LetteredList>
      </GuideSection>
      <GuideSection title="Step 7: Save the forecast">
        <LetteredList>
          <li>Ask Tavrin to save the forecast as a CSV file.</li>
          <li>Download it from the link, or find it later in My Files.</li>
        </LetteredList>
      </GuideSection>
      <Rule />
      <GuideSection title="Conclusion">
        <ul className="space-y-2">
          <li>
            A model saved as a file is yours to keep: upload it again whenever you need a new
            forecast, without training it from scratch.
          </li>
        </ul>
      </GuideSection>
    </GuidePage>
  );
}
