import type { ServiceModule } from "./app";
import { coreRoutes } from "./core-routes";

/** Every endpoint group of the service stand-in, registered in this order. */
export const serviceModules: ServiceModule[] = [coreRoutes];
