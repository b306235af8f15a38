/*
 * Serves "/poe"; without metadata here, the public layout's applies.
 */
import { PoeRedirectPage } from "@/content/poe/poe-redirect-page";

export default PoeRedirectPage;
