import type { ServiceModule } from "./app";

export const referRoutes: ServiceModule = (_app) => {};
