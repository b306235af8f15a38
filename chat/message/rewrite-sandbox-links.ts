import { SITE_URL } from "@/core/settings";

// A Markdown link whose target is a file of the compute sandbox, e.g. [data](sandbox:/mnt/data/out.csv).
// The target may hold balanced parentheses, as a Markdown destination may.
const SANDBOX_LINK = /\[([^\]\n]*)\]\(\s*(sandbox:(?:[^()\n]|\([^()\n]*\))*?)\s*\)/g;

function fileNameOf(target: string): string {
  const name = target.slice(target.lastIndexOf("/") + 1).replace(/^sandbox:/, "");
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** Points every sandbox file link of an answer at the download view of the files page. */
export function rewriteSandboxLinks(text: string): string {
  if (!text.includes("sandbox:")) return text;
  return text.replace(
    SANDBOX_LINK,
    (_match, label: string, target: string) =>
      `[${label}](${SITE_URL}/files?filename=${encodeURIComponent(fileNameOf(target))})`,
  );
}
