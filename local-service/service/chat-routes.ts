import type { ServiceModule } from "./app";

export const chatRoutes: ServiceModule = (_app) => {};
