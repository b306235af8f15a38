import type { ServiceModule } from "./app";

export const teamRoutes: ServiceModule = (_app) => {};
