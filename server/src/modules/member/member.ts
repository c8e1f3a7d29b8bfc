import { ok } from "../../envelope.js";
import { memberRecord } from "../../members.js";
import type { Controller } from "../../protocol.js";

export const member: Controller = {
  member_detail: (ctx) => ok(memberRecord(ctx.requireMember())),
};
