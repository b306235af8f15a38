/*
 * Wraps every public route in one shell and supplies the default metadata and viewport, which a
 * page can override.
 */
import { publicMetadata, publicViewport } from "@/content/public-metadata";
import { PublicShell } from "@/content/public-shell";

export const metadata = publicMetadata;
export const viewport = publicViewport;

export default function PublicLayout({ children }: { children: React.ReactNode }) {
  return <PublicShell>{children}</PublicShell>;
}
