"use client";

import { type FormEvent, useId, useState } from "react";
import { type UserDataSource, useAuthenticatedAPIs } from "@/core/service/authenticated-apis";
import { reportFailure } from "@/core/service/report-failure";
import { messageOf } from "@/core/service/service-request";
import { useDataSourcesContext } from "@/core/state/data-sources-context";
import { Button } from "@/ui/button";
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from "@/ui/dialog";
import { IconSpinner } from "@/ui/icons";
import { Input } from "@/ui/input";
import { Label } from "@/ui/label";
import { toast } from "@/ui/use-toast";

/**
 * Which shape arrives depends on `method`: "Budget.csv" for "normal", { filename: "Budget.csv" }
 * for "JSON".
 */
export type SheetLinkResult = string | { filename: string };

/**
 * The parent owns the open state; the dialog asks for a change through `setOpen`, both when the
 * user dismisses it and after a successful link.
 */
export interface GoogleSheetLinkModalProps {
  open: boolean;
  setOpen: (open: boolean) => void;
  /** Receives the stored name ("normal") or {filename} ("JSON"). */
  onComplete?: (result: SheetLinkResult) => unknown;
  method?: "normal" | "JSON";
}

/**
 * Compared with the whole hostname, so a longer host that merely begins with it does not match.
 */
const SHEET_HOST = "docs.google.com";
// "/spreadsheets/d/<id>" as shared, or "/spreadsheets/u/<account>/d/<id>" when the browser is
// signed in to several accounts; any tail (/edit, /htmlview), query or fragment may follow.
const SHEET_PATH = /^\/spreadsheets\/(?:u\/\d+\/)?d\/[A-Za-z0-9_-]+(?:\/|$)/;

/**
 * The address of a Google Sheet over https as the service takes it: the host in lower case
 * and without the default port, as URL parsing writes it. Null for any other address, which
 * is not sent.
 */
export function sheetAddressOf(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    return null;
  }
  // `host` keeps a port other than 443, so such an address is no sheet's.
  if (url.protocol !== "https:" || url.host !== SHEET_HOST || !SHEET_PATH.test(url.pathname)) {
    return null;
  }
  return url.href;
}

/** The names of the empty fields, "Name" before "URL". */
export function missingFields(name: string, address: string): string[] {
  // Text made only of spaces counts as empty. Two blank fields give ["Name", "URL"], which the
  // toast shows as "Name, URL".
  const missing: string[] = [];
  if (!name.trim()) missing.push("Name");
  if (!address.trim()) missing.push("URL");
  return missing;
}

/**
 * Proves only that the reply is a plain object shape; both fields stay unknown, so callers must
 * still check their types.
 */
function isUploadReply(reply: unknown): reply is { filename?: unknown; error?: unknown } {
  return typeof reply === "object" && reply !== null && !Array.isArray(reply);
}

function reportLinkFailure(error: unknown): void {
  reportFailure("Error uploading file", error, messageOf(error));
}

/** "Link a Google Sheet URL": the service fetches a shared sheet into the hub as a file. */
export function GoogleSheetLinkModal({
  open,
  setOpen,
  onComplete,
  method = "normal",
}: GoogleSheetLinkModalProps) {
  const authenticatedAPIs = useAuthenticatedAPIs();
  const { loadDataSources } = useDataSourcesContext();
  // Kept here, outside the dialog's content, so the text survives closing and reopening.
  const [name, setName] = useState("");
  const [address, setAddress] = useState("");
  const [saving, setSaving] = useState(false);
  const formId = useId();

  const validateForm = (): boolean => {
    const missing = missingFields(name, address);
    if (missing.length > 0) {
      toast({
        variant: "destructive",
        title: "Missing required fields",
        description: missing.join(", "),
        duration: 3000,
      });
      return false;
    }
    if (sheetAddressOf(address) === null) {
      toast({
        variant: "destructive",
        title: "Invalid URL",
        description: `Paste the share link of a Google Sheet: it starts with https://${SHEET_HOST}/spreadsheets/.`,
        duration: 3000,
      });
      return false;
    }
    return true;
  };

  const handleSave = async () => {
    const sheetAddress = sheetAddressOf(address);
    if (saving || !validateForm() || sheetAddress === null) return;
    const source: Omit<UserDataSource, "id"> = {
      display_name: name.trim(),
      connection_string: sheetAddress,
      data_type: "google_sheet",
      purpose: "",
    };
    setSaving(true);
    let reply: unknown;
    try {
      reply = await authenticatedAPIs.retrieveSourceFromURL(null, source as UserDataSource);
    } catch (error) {
      setSaving(false);
      reportLinkFailure(error);
      return;
    }
    setSaving(false);
    if (!isUploadReply(reply) || (reply.error == null && typeof reply.filename !== "string")) {
      reportLinkFailure(new Error("The service sent an unexpected reply."));
      return;
    }
    if (reply.error != null) {
      // The dialog stays open with the typed text so the address can be corrected.
      console.log("Error linking the sheet:", reply.error);
      toast({
        variant: "destructive",
        title: "Error uploading file",
        description: String(reply.error),
        duration: 3000,
      });
      return;
    }
    const filename = reply.filename as string;
    setOpen(false);
    loadDataSources();
    if (onComplete) {
      Promise.resolve()
        .then(() => onComplete(method === "JSON" ? { filename } : filename))
        .catch(reportLinkFailure);
    }
    toast({
      title: "File uploaded",
      description: 'You can view it under the "Files" tab.',
      duration: 3000,
    });
  };

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void handleSave();
  };

  return (
    <Dialog open={open} onOpenChange={setOpen}>
      <DialogContent data-testid="sheet-link-dialog">
        <DialogHeader>
          <DialogTitle>Link a Google Sheet URL</DialogTitle>
          <DialogDescription>
            Make sure your Google Sheet is shared to anyone with the link
          </DialogDescription>
        </DialogHeader>
        <form id={formId} className="grid gap-4" onSubmit={onSubmit} noValidate>
          <div className="grid gap-2">
            <Label htmlFor="url">URL</Label>
            <Input
              id="url"
              type="url"
              inputMode="url"
              autoComplete="off"
              placeholder={`https://${SHEET_HOST}/spreadsheets/d/...`}
              value={address}
              onChange={(event) => setAddress(event.target.value)}
            />
          </div>
          <div className="grid gap-2">
            <Label htmlFor="name">Name</Label>
            <Input
              id="name"
              autoComplete="off"
              placeholder="eg. 'My Google Sheet'"
              value={name}
              onChange={(event) => setName(event.target.value)}
            />
          </div>
          <div className="flex justify-end">
            {saving ? (
              <Button type="button" disabled data-testid="sheet-link-submit">
                <IconSpinner aria-hidden />
                Uploading...
              </Button>
            ) : (
              <Button type="submit" data-testid="sheet-link-submit">
                Upload
              </Button>
            )}
          </div>
        </form>
      </DialogContent>
    </Dialog>
  );
}
