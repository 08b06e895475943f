export * from "./opfs_file_system.ts";
export * from "./web_app_update_host.ts";
