// Log-in, sign-up, the member's profile and its updates.
import { createCalls } from './calls';
import { readLoginAnswer, readProfileAnswer, readRegisterAnswer, readUpdateAnswer } from './readers';
import type { ActionOutcome, LoginOutcome, ProfileOutcome } from './records';
import type { RequestCore } from './request';
import type { FormFields, PartsList } from './types';

export function createAccountApi(core: RequestCore) {
  const { get, post } = createCalls(core);
  const form = (fields: FormFields) => ({ kind: 'form' as const, fields });
  return {
    /** form: `username`, `password`, `device_token`. */
    doLogin: (baseUrl: string, fields: FormFields): Promise<LoginOutcome> =>
      post('doLogin', baseUrl, ['api/login'], form(fields), readLoginAnswer, { acceptJson: true }),

    /** form: `username`, `email`, `password`, `first_name`, `last_name`, `phone`, `password_confirmation`, `ref`. */
    doRegister: (baseUrl: string, fields: FormFields): Promise<ActionOutcome> =>
      post('doRegister', baseUrl, ['api/register'], form(fields), readRegisterAnswer, { acceptJson: true }),

    fetchUserProfile: (baseUrl: string, token: string): Promise<ProfileOutcome> =>
      get('fetchUserProfile', baseUrl, ['api/user'], readProfileAnswer, { token }),

    /** Parts: `first_name`, `last_name`, `phone`, `acc_name`, `bank`, `acc_no`, `password`, then the file `avatar` if a new one was picked. */
    editUser: (baseUrl: string, token: string, parts: PartsList): Promise<ActionOutcome> =>
      post('editUser', baseUrl, ['api/updateAccount'], { kind: 'parts', parts }, readUpdateAnswer, { token }),

    updateUser: (baseUrl: string, token: string, fields: FormFields): Promise<ActionOutcome> =>
      post('updateUser', baseUrl, ['api/updateAccount'], form(fields), readUpdateAnswer, { token }),

    /** form: `old_password`, `password`, `password_confirmation`. */
    updatePassword: (baseUrl: string, token: string, fields: FormFields): Promise<ActionOutcome> =>
      post('updatePassword', baseUrl, ['api/updatePassword'], form(fields), readUpdateAnswer, { token }),
  };
}
