import type { ServiceModule } from "./app";

export const answerRoutes: ServiceModule = (_app) => {};
