/*
 * Serves the data formatting guide; without metadata here, the root layout's title applies.
 */
import { DataStructuring } from "@/content/docs/howto/data-structuring";

export default function DataStructuringPage() {
  return <DataStructuring />;
}
