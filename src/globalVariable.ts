/** What the screens share for the whole run; part of it is stored between runs. */
export class GlobalVariable {
  isAutoLogin = false;
  clientString = '';
  userName = '';
  userPassword = '';
  ip = '';
  deviceInfo: Record<string, unknown> = {};
}

export const globalVariable = new GlobalVariable();
