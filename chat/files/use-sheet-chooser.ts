"use client";

import { useCallback, useState } from "react";
import { reportFailure } from "@/core/service/report-failure";
import { useUserAPI } from "@/core/service/user-api";

/** The data frames of a file loaded for labelling, offered by the sheet chooser until it closes. */
export function useSheetChooser() {
  const userAPI = useUserAPI();
  // Null means no chooser is open. `useFilesPageStartUp` depends on this value, so setting it also
  // re-runs the page's start-up effect.
  const [sheetOptions, setSheetOptions] = useState<string[] | null>(null);

  const handleLabelFile = useCallback(
    async (name: string) => {
      try {
        const reply = await userAPI.loadForLabeling(name);
        const names = reply?.dfs?.dataframes;
        // Any reply without `success` exactly true and an array of names changes nothing and shows
        // no message; only a rejected request reaches the toast below.
        if (reply?.success === true && Array.isArray(names)) setSheetOptions(names);
      } catch (error) {
        reportFailure("Error loading file", error, `${name} could not be loaded.`);
      }
    },
    [userAPI],
  );

  // Has no dependencies, so it keeps one identity for the life of the component.
  const closeSheetChooser = useCallback(() => setSheetOptions(null), []);

  return { sheetOptions, handleLabelFile, closeSheetChooser };
}
