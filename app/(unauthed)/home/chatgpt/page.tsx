/*
 * Serves "/home/chatgpt", taking its metadata from the shared promo record.
 */
import { ChatgptHomePage } from "@/content/home/promo-pages";
import { promoMetadata } from "@/content/public-metadata";

export const metadata = promoMetadata.chatgpt;

export default ChatgptHomePage;
