import type { ServiceModule } from "./app";

/** The connection check and the feature flags: both are called without a token. */
export const coreRoutes: ServiceModule = (app) => {
  app.router.get("/api/check_connection", () => ({ status: "success" }), { auth: "none" });
  app.router.get(
    "/feature_flags",
    () => ({
      feature_flags: [
        { key: "slashCommands", value: true },
        { key: "dataframePreview", value: true },
        { key: "docx", value: true },
        { key: "SHOW_PRODUCT_UPDATES", value: true },
        { key: "SHOW_UPDATES_BUTTON", value: true },
      ],
    }),
    { auth: "none" },
  );
};
