import type { ServiceModule } from "./app";

export const codegenRoutes: ServiceModule = (_app) => {};
