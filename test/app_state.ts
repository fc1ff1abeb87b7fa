import { GlobalVariable, globalVariable } from '../src/globalVariable';
import { loginInputs } from '../src/page/login_state';
import { announcedFiles } from '../src/webview/announced_files';

/**
 * Puts the app-wide state back to a fresh start: the global record (with the given values),
 * the login fields and the files announced to the page.
 */
export function resetAppState(values: Partial<GlobalVariable> = {}): void {
  Object.assign(globalVariable, new GlobalVariable(), values);
  Object.assign(loginInputs, { inputId: '', inputPassword: '' });
  announcedFiles.clear();
}
