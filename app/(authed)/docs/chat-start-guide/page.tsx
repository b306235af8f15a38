/*
 * Serves the in-app start guide; without metadata here, the root layout's title applies.
 */
import { InAppSteps } from "@/content/docs/start/in-app-steps";

export default function ChatStartGuidePage() {
  return <InAppSteps />;
}
