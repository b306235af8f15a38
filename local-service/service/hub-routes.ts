import type { ServiceModule } from "./app";

export const hubRoutes: ServiceModule = (_app) => {};
