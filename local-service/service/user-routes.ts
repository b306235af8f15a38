import type { ServiceModule } from "./app";

export const userRoutes: ServiceModule = (_app) => {};
