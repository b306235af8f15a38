/*
 * Serves "/home/spreadsheet", taking its metadata from the shared promo record.
 */
import { SpreadsheetHomePage } from "@/content/home/promo-pages";
import { promoMetadata } from "@/content/public-metadata";

export const metadata = promoMetadata.spreadsheet;

export default SpreadsheetHomePage;
