/**
 * The menu and the tooltip kits behind one import: loaded apart, each brought its own copy of
 * the positioning library they share.
 */
export * as menu from "@/ui/dropdown-menu";
export * as tooltip from "@/ui/tooltip";
