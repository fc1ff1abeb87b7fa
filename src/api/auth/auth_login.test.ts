/*
 * Checks the login parameter text and the diagnostic line written while it is built. A test gives
 * AuthLoginService a state of its own, usually sets an ID and a password, then calls getParam and
 * compares the returned text or the captured log lines. The log sink and the registered secrets
 * belong to the log module and outlive a test, so hooks set and clear them around each one.
 */
import { GlobalVariable } from '../../globalVariable';
import { clearSecrets, log, registerSecret, setLogSink } from '../../utils/log';
import { AuthLoginService } from './auth_login';

/**
 * The merge is shallow and later fields win: passing an empty deviceInfo drops the default model,
 * and an explicit undefined for ip replaces the default address.
 */
function stateWith(fields: Partial<GlobalVariable>): GlobalVariable {
  return Object.assign(new GlobalVariable(), { ip: '203.0.113.7', deviceInfo: { model: 'SM-S918N' } }, fields);
}

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
// setParam registers passwords as secrets; left in place, they could mask text in the lines of a
// later test.
afterEach(() => {
  setLogSink(null);
  clearSecrets();
});

describe('AuthLoginService.getParam', () => {
  it.each([
    ['kim', 'pw1234', 'loginId=kim&passwd=pw1234&mobileInfo=SM-S918N&ip=203.0.113.7'],
    ['  kim lee \t', ' pw 1234 ', 'loginId=kim lee&passwd=pw 1234&mobileInfo=SM-S918N&ip=203.0.113.7'],
    ['a&b=c', 'p&ss=w=rd&', 'loginId=a&b=c&passwd=p&ss=w=rd&&mobileInfo=SM-S918N&ip=203.0.113.7'],
    ['홍길동', '비밀번호', 'loginId=홍길동&passwd=비밀번호&mobileInfo=SM-S918N&ip=203.0.113.7'],
  ])('%j / %j → %s', (id, password, expected) => {
    const auth = new AuthLoginService(stateWith({}));
    auth.setParam(id, password);
    expect(auth.getParam()).toBe(expected);
    // The getters return the values as typed: "  kim lee \t" keeps its outer spaces here, though
    // the parameter text has "kim lee".
    expect(auth.userName).toBe(id);
    expect(auth.userPassword).toBe(password);
  });

  it('takes the model and the address as they are, with an empty address allowed', () => {
    const auth = new AuthLoginService(stateWith({ ip: '', deviceInfo: { model: ' Pixel 8 & co ' } }));
    auth.setParam('kim', 'pw1234');
    expect(auth.getParam()).toBe('loginId=kim&passwd=pw1234&mobileInfo= Pixel 8 & co &ip=');
  });

  it.each([
    ['an ordinary login', ' kim ', ' s3cret&pass ', 'SM-S918N', 'param:loginId=kim&passwd=&mobileInfo=SM-S918N&ip=203.0.113.7'],
    ['an ID that holds the password', 'kim1234', '1234', 'SM-S918N', 'param:loginId=kim***&passwd=&mobileInfo=SM-S918N&ip=203.0.113.7'],
    ['a model that holds the password', 'kim', 'S918', 'SM-S918N', 'param:loginId=kim&passwd=&mobileInfo=SM-***N&ip=203.0.113.7'],
    // What earlier attempts and logins registered is not this line's to mask.
    [
      'a model that holds an earlier password',
      'kim',
      'pw1234',
      'Galaxy phone',
      'param:loginId=kim&passwd=&mobileInfo=Galaxy phone&ip=203.0.113.7',
    ],
    ['a model that holds the client string', 'kim', 'pw1234', 'CS-77aa9', 'param:loginId=kim&passwd=&mobileInfo=CS-77aa9&ip=203.0.113.7'],
  ])('writes a "param:" line without the password, masked by its own password only, for %s', (_, id, password, model, expected) => {
    registerSecret('CS-77aa9');
    // Registers "Galaxy" as a secret of another attempt, yet the "Galaxy phone" case must still
    // show the model whole.
    new AuthLoginService(stateWith({})).setParam('earlier', 'Galaxy');
    const auth = new AuthLoginService(stateWith({ deviceInfo: { model } }));
    auth.setParam(id, password);
    auth.getParam();
    expect(lines).toEqual([expected]);
  });

  it('still masks the password in every other line', () => {
    const auth = new AuthLoginService(stateWith({ deviceInfo: { model: 'SM-S918N' } }));
    auth.setParam('kim', 'S918');
    auth.getParam();
    // This call names no secrets of its own, so the registered ones apply, among them the "S918"
    // from setParam.
    log('model SM-S918N');
    expect(lines).toEqual(['param:loginId=kim&passwd=&mobileInfo=SM-***N&ip=203.0.113.7', 'model SM-***N']);
  });

  it.each([
    ['credentials that were never set', stateWith({}), false],
    ['a device information map without "model"', stateWith({ deviceInfo: {} }), true],
    ['a model that is not a text', stateWith({ deviceInfo: { model: 8 } }), true],
    ['an address that was never set', stateWith({ ip: undefined as unknown as string }), true],
  ])('fails on %s', (_, state, setCredentials) => {
    const auth = new AuthLoginService(state);
    if (setCredentials) auth.setParam('kim', 'pw1234');
    expect(() => auth.getParam()).toThrow();
    // The values are checked before the line is logged, so a failed call writes nothing.
    expect(lines).toEqual([]);
  });
});
