import { textForm } from '../api/text_form';
import { type Origin, parseOrigin, sameOrigin } from '../base/origin';
import type { PermissionRequest } from '../platform/platform_web_view/types';
import { log } from '../utils/log';

/**
 * A page's request for resources (camera, microphone...): the service's own pages get exactly
 * what they ask for, any other origin nothing. The web view grants only what the app's Android
 * permissions allow.
 */
export function permissionAnswer(request: PermissionRequest, service: Origin): string[] {
  log(`onPermissionRequest: ${textForm(request.resources)}`);
  return sameOrigin(parseOrigin(request.origin), service) ? [...request.resources] : [];
}
