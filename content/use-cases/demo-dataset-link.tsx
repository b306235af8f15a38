"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { Database } from "lucide-react";
import { useRouter } from "next/navigation";
import { useRef, useState } from "react";
import { useModal } from "@/core/modals/modal-context";
import { type UserDataSource, useAuthenticatedAPIs } from "@/core/service/authenticated-apis";
import { reportFailure } from "@/core/service/report-failure";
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

function reportCopyFailure(dataset: SampleDataset, error: unknown, fallback: string) {
  reportFailure(`Couldn't copy ${dataset.fileName} into your files`, error, fallback);
}

/** Copies the sample dataset into the user's files, then opens a conversation over it. */
export function DemoDatasetLink({ dataset }: { dataset: SampleDataset }) {
  const { user, isLoading } = useAuth0();
  const { setModal } = useModal();
  const { retrieveSourceFromURL } = useAuthenticatedAPIs();
  const router = useRouter();
  const [retrieving, setRetrieving] = useState(false);
  // A second click before the re-render must still see the running copy.
  const running = useRef(false);

  const open = async () => {
    if (running.current) return;
    if (!isLoading && !user) {
      setModal("demo");
      return;
    }
    running.current = true;
    setRetrieving(true);
    try {
      const reply = await retrieveSourceFromURL(null, sampleSource(dataset));
      if (reply?.error) {
        // The service turned the file down in a reply of its own: its reason is the text.
        reportCopyFailure(dataset, reply.error, String(reply.error));
        return;
      }
    } catch (error) {
      reportCopyFailure(dataset, error, "Please try again.");
      return;
    } finally {
      running.current = false;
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
        disabled={retrieving}
        aria-busy={retrieving}
        className="cursor-pointer text-left underline decoration-primary underline-offset-4 hover:text-primary disabled:cursor-wait disabled:opacity-70"
      >
        {dataset.linkText}
      </button>
    </li>
  );
}
