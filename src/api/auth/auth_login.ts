import { type GlobalVariable, globalVariable } from '../../globalVariable';
import { log, registerSecret } from '../../utils/log';
import { Late } from '../late';

/** A field of the login parameter text that the app does not have (the device model, the address). */
export class LoginParamError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoginParamError';
  }
}

/** The credentials of one login attempt and the login parameter text built from them. */
export class AuthLoginService {
  private readonly _userName = new Late<string>('userName');
  private readonly _userPassword = new Late<string>('userPassword');

  constructor(private readonly state: GlobalVariable = globalVariable) {}

  get userName(): string {
    return this._userName.get();
  }
  get userPassword(): string {
    return this._userPassword.get();
  }

  /** Keeps the ID and the password as typed; only the parameter text trims them. */
  setParam(userName: string, userPassword: string): void {
    this._userName.set(userName);
    this._userPassword.set(userPassword);
    registerSecret(userPassword);
    registerSecret(userPassword.trim());
  }

  /**
   * The login parameter text. The values go in as they are, without encoding, so an "&" or
   * "=" in them reaches the service unchanged. Its diagnostic line leaves the password out.
   */
  getParam(): string {
    const loginId = this.userName.trim();
    const passwd = this.userPassword.trim();
    const model = this.state.deviceInfo.model;
    if (typeof model !== 'string') throw new LoginParamError('The device information has no text entry "model"');
    const ip: unknown = this.state.ip;
    if (typeof ip !== 'string') throw new LoginParamError('The public IP address is not set');
    // The line leaves the password out; it is masked by this attempt's password alone, should
    // another field hold it, and not by the secrets of earlier attempts.
    log(`param:loginId=${loginId}&passwd=&mobileInfo=${model}&ip=${ip}`, { secrets: [this.userPassword, passwd] });
    return `loginId=${loginId}&passwd=${passwd}&mobileInfo=${model}&ip=${ip}`;
  }
}
