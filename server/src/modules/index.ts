import type { ControllerTable } from "../protocol.js";
import { login } from "./member/login.js";
import { member } from "./member/member.js";
import { web } from "./shop/web.js";

/** Every controller of /index.php, by "module/controller" (matched without regard to case). */
export const controllers: ControllerTable = {
  "member/login": login,
  "member/member": member,
  "shop/web": web,
};
