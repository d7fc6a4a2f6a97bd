/** The data model: records read from the service, their reading rules, dates and French formatters. */
export * from "./dates.ts";
export * from "./lecture.ts";
export * from "./formats.ts";
export * from "./compte.ts";
