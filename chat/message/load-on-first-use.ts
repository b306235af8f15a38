export { type LoadOnFirstUse, loadOnFirstUse, useLoadedOnFirstUse } from "@/ui/load-on-first-use";
