import type { ServiceModule } from "./app";

export const filesRoutes: ServiceModule = (_app) => {};
