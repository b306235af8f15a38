/*
 * Serves the refund policy; without metadata here, the root layout's title applies.
 */
import { RefundPolicy } from "@/content/legal/refund-policy";

export default function RefundsPage() {
  return <RefundPolicy />;
}
