/*
 * Hands Next.js the shared `NotFoundPage` as the app's not-found page.
 */
import { NotFoundPage } from "@/content/not-found-page";

export default NotFoundPage;
