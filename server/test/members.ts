// The member forms the server tests fill in, with their parts in the app's order.
import { callJson, formOf } from '../testing.ts';

/** The password of every member signed up through `signUpFields` unless a test gives another. */
export const memberPassword = 'secret-pass-9';

const signUpOrder = [
  'username',
  'email',
  'password',
  'first_name',
  'last_name',
  'phone',
  'password_confirmation',
  'ref',
];

let phones = 0;

/** The sign-up form of a valid new member, with a phone number of its own; `over` changes some parts. */
export function signUpFields(over: Record<string, string> = {}): [string, string][] {
  phones += 1;
  const fields: Record<string, string> = {
    username: 'newmember',
    email: 'new@member.test',
    password: memberPassword,
    first_name: 'Ada',
    last_name: 'Obi',
    phone: `0809${String(phones).padStart(7, '0')}`,
    password_confirmation: memberPassword,
    ref: '',
    ...over,
  };
  return signUpOrder.map((k) => [k, fields[k]]);
}

/** Sends a sign-up form to one country's base URL. */
export function signUp(baseUrl: string, fields: [string, string][]) {
  return callJson<{ user?: { id: number; username: string }; errors?: Record<string, string[]> }>(
    `${baseUrl}api/register`,
    { method: 'POST', headers: { Accept: 'application/json' }, body: formOf(fields) },
  );
}

const accountOrder = ['first_name', 'last_name', 'phone', 'acc_name', 'bank', 'acc_no', 'password'];

/** The seven text parts of an account update (the profile and payout account), confirmed by `password`. */
export function accountFields(over: Record<string, string> & { password: string }): [string, string][] {
  const fields: Record<string, string> = {
    first_name: 'Earn',
    last_name: 'Er',
    phone: '08030000001',
    acc_name: 'Earn Er',
    bank: 'Zenith Bank',
    acc_no: '0123456789',
    ...over,
  };
  return accountOrder.map((k) => [k, fields[k]]);
}
