/*
 * Serves "/home/stats-ai", taking its metadata from the shared promo record.
 */
import { StatsAiHomePage } from "@/content/home/promo-pages";
import { promoMetadata } from "@/content/public-metadata";

export const metadata = promoMetadata.statsAi;

export default StatsAiHomePage;
