/*
 * Holds the sign-up data in three shapes: the values as typed, the table that drives the form on
 * screen, and the name and value pairs for the request. SignUpField is derived from SignUpValues,
 * so a table entry cannot name a key the values lack. The reverse is not checked by the compiler:
 * a new key also needs an entry in signUpFields to be shown and a line in signUpForm to be sent.
 */
import type { FormFields } from '@/api';

export interface SignUpValues {
  first_name: string;
  last_name: string;
  phone_number: string;
  email: string;
  username: string;
  password: string;
  password_confirmation: string;
  ref: string;
}

export type SignUpField = keyof SignUpValues;

/**
 * Empty strings and not undefined, which keeps the inputs controlled from the first render. The
 * object is shared, so edits belong in a copy.
 */
export const emptySignUp: SignUpValues = {
  first_name: '',
  last_name: '',
  phone_number: '',
  email: '',
  username: '',
  password: '',
  password_confirmation: '',
  ref: '',
};

export interface FieldLook {
  field: SignUpField;
  label: string;
  placeholder: string;
  keyboard?: 'numeric';
  hidden?: boolean;
  autoComplete?: 'given-name' | 'family-name' | 'tel' | 'email' | 'username' | 'new-password';
}

/** The form from top to bottom. */
export const signUpFields: readonly FieldLook[] = [
  { field: 'first_name', label: 'First Name', placeholder: 'First Name', autoComplete: 'given-name' },
  { field: 'last_name', label: 'Last Name', placeholder: 'Last Name', autoComplete: 'family-name' },
  {
    field: 'phone_number',
    label: 'Phone Number',
    placeholder: 'Phone Number',
    keyboard: 'numeric',
    autoComplete: 'tel',
  },
  { field: 'email', label: 'Email', placeholder: 'Your Email', autoComplete: 'email' },
  { field: 'username', label: 'Username', placeholder: 'Your Username', autoComplete: 'username' },
  { field: 'password', label: 'Password', placeholder: 'Your Password', hidden: true, autoComplete: 'new-password' },
  {
    field: 'password_confirmation',
    label: 'Confirm Password',
    placeholder: 'Confirm Password',
    hidden: true,
    autoComplete: 'new-password',
  },
  { field: 'ref', label: 'Referral Username', placeholder: 'Referrer' },
];

/** What goes to the server: always the eight fields, in this order, each as typed. */
export function signUpForm(values: SignUpValues): FormFields {
  // phone_number goes out under the name phone; the other seven keep their names. Nothing is
  // trimmed or checked here, and an empty ref still gets its pair.
  return [
    ['username', values.username],
    ['email', values.email],
    ['password', values.password],
    ['first_name', values.first_name],
    ['last_name', values.last_name],
    ['phone', values.phone_number],
    ['password_confirmation', values.password_confirmation],
    ['ref', values.ref],
  ];
}
