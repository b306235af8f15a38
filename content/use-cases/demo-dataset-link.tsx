"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { Database } from "lucide-react";
import { useRouter } from "next/navigation";
import { useState } from "react";
import { type UserDataSource, useAuthenticatedAPIs } from "@/core/authenticated-apis";
import { useModal } from "@/core/modal-context";
import { toast } from "@/core/use-toast";
import { IconSpinner } from "@/ui/icons";
import type { SampleDataset } from "./sample-datasets";

/** The record that asks the service to copy a sample file into the user's hub files. */
export function sampleSource(dataset: SampleDataset): UserDataSource {
  return {
    id: null,
    display_name: dataset.fileName,
    connection_string: dataset.address,
    data_type: "google_sheet",
    purpose: "",
  };
}

/** The chat address that opens a new conversation over one hub file at once. */
export function newChatAddress(fileName: string): string {
  return `/chat?filenames=${encodeURIComponent(fileName)}&start=true`;
}

/** Copies the sample dataset into the user's files, then opens a conversation over it. */
export function DemoDatasetLink({ dataset }: { dataset: SampleDataset }) {
  const { user, isLoading } = useAuth0();
  const { setModal } = useModal();
  const { retrieveSourceFromURL } = useAuthenticatedAPIs();
  const router = useRouter();
  const [retrieving, setRetrieving] = useState(false);

  const open = async () => {
    if (!isLoading && !user) {
      setModal("demo");
      return;
    }
    setRetrieving(true);
    try {
      // A refusal is left to the chat page, which reports a file it cannot link.
      await retrieveSourceFromURL(null, sampleSource(dataset));
    } catch (error) {
      console.error("Copying the sample dataset failed:", error);
      toast({
        title: "The sample dataset could not be opened",
        description: "Please check your connection and try again.",
        variant: "destructive",
      });
      return;
    } finally {
      setRetrieving(false);
    }
    router.push(newChatAddress(dataset.fileName));
  };

  return (
    <li className="flex items-center gap-2">
      {retrieving ? (
        <IconSpinner data-testid="dataset-spinner" className="size-4" />
      ) : (
        <Database className="size-4 text-primary" aria-hidden="true" />
      )}
      <button
        type="button"
        data-testid="demo-dataset-link"
        onClick={() => void open()}
        className="cursor-pointer text-left underline decoration-primary underline-offset-4 hover:text-primary"
      >
        {dataset.linkText}
      </button>
    </li>
  );
}
