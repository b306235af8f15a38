import { answerRoutes } from "./answer-routes";
import type { ServiceModule } from "./app";
import { chatRoutes } from "./chat-routes";
import { codegenRoutes } from "./codegen-routes";
import { coreRoutes } from "./core-routes";
import { filesRoutes } from "./files-routes";
import { hubRoutes } from "./hub-routes";
import { referRoutes } from "./refer-routes";
import { teamRoutes } from "./team-routes";
import { templatesRoutes } from "./templates-routes";
import { testingRoutes } from "./testing-routes";
import { userRoutes } from "./user-routes";

/** Every endpoint group of the service stand-in, registered in this order. */
export const serviceModules: ServiceModule[] = [
  coreRoutes,
  userRoutes,
  filesRoutes,
  hubRoutes,
  chatRoutes,
  answerRoutes,
  templatesRoutes,
  referRoutes,
  teamRoutes,
  testingRoutes,
  codegenRoutes,
];
