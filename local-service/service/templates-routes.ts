import type { ServiceModule } from "./app";

export const templatesRoutes: ServiceModule = (_app) => {};
