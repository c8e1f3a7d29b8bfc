/*
 * Answers the site configuration, read from the database per request.
 */
import { ok } from "../../envelope.js";
import type { Controller } from "../../protocol.js";
import { readSiteConfig } from "../../site-config.js";

export const web: Controller = {
  config: ({ db }) => ok(readSiteConfig(db)),
};
