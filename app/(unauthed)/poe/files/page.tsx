/*
 * Serves "/poe/files"; without metadata here, the public layout's applies.
 */
import { PoeFilesPage } from "@/content/poe/poe-files-page";

export default PoeFilesPage;
