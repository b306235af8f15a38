import type { ServiceModule } from "./app";

export const testingRoutes: ServiceModule = (_app) => {};
