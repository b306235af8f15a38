"use client";

import { useAuth0 } from "@auth0/auth0-react";
import { useSearchParams } from "next/navigation";
import { Suspense } from "react";
import { replacePipeCharacter } from "@/core/auth/with_auth";
import { isFlagOn } from "@/core/client-settings";
import { IconSpinner } from "@/ui/icons";
import { WrongUserBanner } from "./file-notices";
import { files_download as FilesDownload } from "./files_download";
import { ServerwideKernelDropdown } from "./serverwide-kernel-dropdown";
import { TemporaryFilesList } from "./temporary-files-list";

/** A link is another user's when it names a `user_id` other than the signed-in user's service id. */
export function isOtherUsersLink(linkUserId: string | null, subject: string | undefined): boolean {
  return linkUserId !== null && linkUserId !== replacePipeCharacter(subject);
}

function FilesPageContent() {
  const query = useSearchParams();
  const { user } = useAuth0();
  const filename = query?.get("filename") ?? "";
  const wrongUser = isOtherUsersLink(query?.get("user_id") ?? null, user?.sub);

  if (filename !== "") return <FilesDownload filename={filename} wrongUser={wrongUser} />;
  return (
    <div className="mx-auto flex w-full max-w-3xl flex-col gap-6 p-4 md:p-8">
      {wrongUser && <WrongUserBanner />}
      {isFlagOn("canRequestGPU") && <ServerwideKernelDropdown />}
      <TemporaryFilesList />
      <hr className="border-border" />
    </div>
  );
}

/** The page of "/files": the user's hub files, or the download view of one of them. */
export function FilesPage() {
  return (
    // The query is read on the client only; the static page shows a spinner first.
    <Suspense
      fallback={
        <div className="m-8 flex justify-center">
          <IconSpinner className="size-8" />
        </div>
      }
    >
      <FilesPageContent />
    </Suspense>
  );
}
