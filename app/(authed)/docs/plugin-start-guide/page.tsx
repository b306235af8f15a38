/*
 * Serves the plugin start guide; without metadata here, the root layout's title applies.
 */
import { PluginSteps } from "@/content/docs/start/plugin-steps";

export default function PluginStartGuidePage() {
  return <PluginSteps />;
}
