/** The data model: records read from the service, their reading rules, dates and French formatters. */
export * from "./dates.ts";
export * from "./lecture.ts";
export * from "./formats.ts";
export * from "./compte.ts";
export * from "./routeurs.ts";
export * from "./forfait.ts";
export * from "./ticket.ts";
export * from "./comptoir.ts";
export * from "./usage.ts";
export * from "./rapports.ts";
export * from "./services.ts";
export * from "./equipe.ts";
