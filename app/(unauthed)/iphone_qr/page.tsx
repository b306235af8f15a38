/*
 * Serves "/iphone_qr"; without metadata here, the public layout's applies.
 */
import { IphoneQrPage } from "@/content/iphone-qr-page";

export default IphoneQrPage;
