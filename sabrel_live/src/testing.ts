// Test doubles of the platform and the service, for this package's tests and the app's.
export * from "./map/map_view_fake.ts";
export * from "./platform/gps_fake.ts";
export * from "./platform/pocket_fakes.ts";
export * from "./platform/sounds_fake.ts";
export * from "./platform/url_launcher_fake.ts";
export * from "./ride/fake_rider_server.ts";
export * from "./ride/manual_timers_fake.ts";
