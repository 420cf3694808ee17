// Members the attack benchmarks sign up: each with a number of their own, since a country takes one account a
// phone number.
import { callJson, formOf, loginAs } from '../../server/testing.ts';

export interface MemberKind {
  /** Usernames are `<prefix>_<i>`. */
  prefix: string;
  password: string;
  firstName: string;
  lastName: string;
  /** The i-th member's phone number. */
  phone: (i: number) => string;
}

/** Signs `count` members up and in, ten at a time; their tokens in order. */
export async function signUpMembers(base: string, count: number, kind: MemberKind): Promise<string[]> {
  const tokens: string[] = [];
  for (let batch = 0; batch < count; batch += 10) {
    const made = await Promise.all(
      Array.from({ length: Math.min(10, count - batch) }, async (_, j) => {
        const i = batch + j;
        const username = `${kind.prefix}_${i}`;
        await callJson(`${base}api/register`, {
          method: 'POST',
          body: formOf([
            ['username', username],
            ['email', `${username}@example.com`],
            ['password', kind.password],
            ['password_confirmation', kind.password],
            ['first_name', kind.firstName],
            ['last_name', kind.lastName],
            ['phone', kind.phone(i)],
          ]),
        });
        return loginAs(base, username, kind.password);
      }),
    );
    tokens.push(...made);
  }
  return tokens;
}
