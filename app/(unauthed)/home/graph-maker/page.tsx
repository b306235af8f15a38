/*
 * Serves "/home/graph-maker", taking its metadata from the shared promo record.
 */
import { GraphMakerHomePage } from "@/content/home/promo-pages";
import { promoMetadata } from "@/content/public-metadata";

export const metadata = promoMetadata.graphMaker;

export default GraphMakerHomePage;
