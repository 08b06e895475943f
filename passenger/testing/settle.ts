export { settle } from "@sabrel/core-app/testing";
