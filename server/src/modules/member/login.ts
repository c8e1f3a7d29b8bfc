/*
 * Sends verification codes by phone number: the send type decides whose number is used and whether
 * it may already belong to a member. The code is issued only after these checks, so a refused
 * request creates none.
 */
import { ok, refused } from "../../envelope.js";
import { findMemberByMobile } from "../../members.js";
import type { Controller } from "../../protocol.js";
import { isSendType, issueCode } from "../../verify-codes.js";

export const login: Controller = {
  send_code: (ctx) => {
    const sendType = ctx.fields.text("send_type");
    if (!isSendType(sendType)) refused("验证码类型不正确");
    // a pay-password code always goes to the member's own phone
    const account =
      sendType === "trade" ? ctx.requireMember().mobile : ctx.fields.mobile("account");
    // Other send types skip this check, as they may concern existing members.
    if ((sendType === "register" || sendType === "bind") && findMemberByMobile(ctx.db, account)) {
      refused("该手机号已注册");
    }
    const code = issueCode(ctx.service, account, sendType);
    if (ctx.settings.demo) ctx.log.info(`demo verification code ${code} for ${account} (${sendType})`);
    return ok(undefined, "发送成功");
  },
};
