// Log-in, sign-up, the member's profile and its updates.
import { readLoginAnswer, readProfileAnswer, readRegisterAnswer, readUpdateAnswer } from './readers';
import { acceptJson, memberHeaders, type ApiCall, type RequestCore } from './request';
import type { ActionOutcome, LoginOutcome, ProfileOutcome } from './records';
import type { FormFields, PartsList } from './types';

export function createAccountApi(core: RequestCore) {
  const update = (operation: string, baseUrl: string, path: string, token: string, body: ApiCall['body']) =>
    core.read(
      { operation, method: 'POST', base: baseUrl, path: [path], headers: memberHeaders(token), body },
      readUpdateAnswer,
    );

  return {
    /** form: `username`, `password`, `device_token`. */
    doLogin(baseUrl: string, form: FormFields): Promise<LoginOutcome> {
      return core.read(
        {
          operation: 'doLogin',
          method: 'POST',
          base: baseUrl,
          path: ['api/login'],
          headers: acceptJson,
          body: { kind: 'form', fields: form },
        },
        readLoginAnswer,
      );
    },

    /** form: `username`, `email`, `password`, `first_name`, `last_name`, `phone`, `password_confirmation`, `ref`. */
    doRegister(baseUrl: string, form: FormFields): Promise<ActionOutcome> {
      return core.read(
        {
          operation: 'doRegister',
          method: 'POST',
          base: baseUrl,
          path: ['api/register'],
          headers: acceptJson,
          body: { kind: 'form', fields: form },
        },
        readRegisterAnswer,
      );
    },

    fetchUserProfile(baseUrl: string, token: string): Promise<ProfileOutcome> {
      return core.read(
        {
          operation: 'fetchUserProfile',
          method: 'GET',
          base: baseUrl,
          path: ['api/user'],
          headers: memberHeaders(token),
        },
        readProfileAnswer,
      );
    },

    /** Parts: `first_name`, `last_name`, `phone`, `acc_name`, `bank`, `acc_no`, `password`, then the file `avatar` if a new one was picked. */
    editUser(baseUrl: string, token: string, parts: PartsList): Promise<ActionOutcome> {
      return update('editUser', baseUrl, 'api/updateAccount', token, { kind: 'parts', parts });
    },

    updateUser(baseUrl: string, token: string, form: FormFields): Promise<ActionOutcome> {
      return update('updateUser', baseUrl, 'api/updateAccount', token, { kind: 'form', fields: form });
    },

    /** form: `old_password`, `password`, `password_confirmation`. */
    updatePassword(baseUrl: string, token: string, form: FormFields): Promise<ActionOutcome> {
      return update('updatePassword', baseUrl, 'api/updatePassword', token, { kind: 'form', fields: form });
    },
  };
}
