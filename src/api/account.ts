// Log-in, sign-up, the member's profile and its updates.
import { acceptJson, memberHeaders } from './request';
import type { ApiResult, RequestCore } from './request';
import type { ActionAnswer, FormFields, LoginAnswer, PartsList, ProfileAnswer, RegisterAnswer } from './types';

export function createAccountApi(core: RequestCore) {
  return {
    /** form: `username`, `password`, `device_token`. */
    doLogin(baseUrl: string, form: FormFields): Promise<ApiResult<LoginAnswer>> {
      return core.send({
        operation: 'doLogin',
        method: 'POST',
        base: baseUrl,
        path: ['api/login'],
        headers: acceptJson,
        body: { kind: 'form', fields: form },
      });
    },

    /** form: `username`, `email`, `password`, `first_name`, `last_name`, `phone`, `password_confirmation`, `ref`. */
    doRegister(baseUrl: string, form: FormFields): Promise<ApiResult<RegisterAnswer>> {
      return core.send({
        operation: 'doRegister',
        method: 'POST',
        base: baseUrl,
        path: ['api/register'],
        headers: acceptJson,
        body: { kind: 'form', fields: form },
      });
    },

    fetchUserProfile(baseUrl: string, token: string): Promise<ApiResult<ProfileAnswer>> {
      return core.send({
        operation: 'fetchUserProfile',
        method: 'GET',
        base: baseUrl,
        path: ['api/user'],
        headers: memberHeaders(token),
      });
    },

    /** Parts: `first_name`, `last_name`, `phone`, `acc_name`, `bank`, `acc_no`, `password`, then the file `avatar` if a new one was picked. */
    editUser(baseUrl: string, token: string, parts: PartsList): Promise<ApiResult<ActionAnswer>> {
      return core.send({
        operation: 'editUser',
        method: 'POST',
        base: baseUrl,
        path: ['api/updateAccount'],
        headers: memberHeaders(token),
        body: { kind: 'parts', parts },
      });
    },

    updateUser(baseUrl: string, token: string, form: FormFields): Promise<ApiResult<ActionAnswer>> {
      return core.send({
        operation: 'updateUser',
        method: 'POST',
        base: baseUrl,
        path: ['api/updateAccount'],
        headers: memberHeaders(token),
        body: { kind: 'form', fields: form },
      });
    },

    /** form: `old_password`, `password`, `password_confirmation`. */
    updatePassword(baseUrl: string, token: string, form: FormFields): Promise<ApiResult<ActionAnswer>> {
      return core.send({
        operation: 'updatePassword',
        method: 'POST',
        base: baseUrl,
        path: ['api/updatePassword'],
        headers: memberHeaders(token),
        body: { kind: 'form', fields: form },
      });
    },
  };
}
