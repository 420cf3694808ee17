import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { banNotice, issueToken, sessionOf, signedIn } from './auth.ts';
import { baseUrlOf, dbOf } from './context.ts';
import type { ApiContext } from './context.ts';
import { readForm } from './form.ts';
import { checkImages, encodeImages } from './images.ts';
import { userJson } from './records.ts';
import type { UserRow } from './records.ts';
import { accountSchemas } from './schemas/account.ts';
import { removeUpload, storeUpload } from './uploads.ts';
import { FieldErrors, checkLength, isEmail, messages } from './validate.ts';
import {
  emailTaken,
  endOtherTokens,
  findUser,
  findUserByLogin,
  insertUser,
  phoneTaken,
  takenField,
  updateUser,
  userIdByName,
} from '../db/members.ts';
import { pictureInUse } from '../db/posts.ts';
import { isoAt } from '../domain/days.ts';
import { emailKey, hasHiddenCharacters, phoneKey } from '../domain/identity.ts';
import { hashPassword, verifyPassword } from '../domain/passwords.ts';
import { bodyLimits, refuseTooMany } from '../limits.ts';

/**
 * No "@" is allowed, so a name registered here cannot be spelled like an email address, which
 * /login accepts in the same field.
 */
const usernamePattern = /^[A-Za-z0-9_.]+$/;

/**
 * Spaces and hyphens are dropped before counting, so "+234 801-234-5678" becomes "+2348012345678",
 * 13 digits, and passes. The caller still stores the number as it was typed.
 */
function phoneOk(phone: string): boolean {
  return /^\+?\d{7,15}$/.test(phone.replace(/[\s-]/g, ''));
}

function checkPhone(errors: FieldErrors, phone: string | undefined, required: boolean): phone is string {
  if (phone === undefined || phone.trim() === '') {
    if (required) errors.add('phone', messages.required('phone'));
    return false;
  }
  if (!phoneOk(phone)) {
    errors.add('phone', messages.format('phone'));
    return false;
  }
  return true;
}

/** A member's name as others see it: checked for length, and refused if it holds characters that do not show. */
function checkName(errors: FieldErrors, field: 'first_name' | 'last_name', value: string | undefined): void {
  if (!checkLength(errors, field, value, { required: true, max: 50 })) return;
  if (hasHiddenCharacters(value)) errors.add(field, messages.format(field));
}

/**
 * Filled by the first log-in that gets as far as the password check. The promise is kept rather
 * than its result, so log-ins arriving together wait for one hash instead of each computing their
 * own.
 */
let missingUserHash: Promise<string> | undefined;

/** Push tokens are about 160 characters; the relay's 43. */
export const maxDeviceTokenLength = 4096;

export async function registerAccountRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  api.post('/login', { schema: accountSchemas.login }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const form = await readForm(request, ctx.limits);
    const username = form.fields.get('username') ?? '';
    const password = form.fields.get('password') ?? '';
    const errors = new FieldErrors();
    if (username === '') errors.add('username', messages.required('username'));
    if (password === '') errors.add('password', messages.required('password'));
    const deviceToken = form.fields.get('device_token');
    // Every reader of the member's posts is handed this address.
    if (deviceToken !== undefined && deviceToken.length > maxDeviceTokenLength) {
      errors.add('device_token', messages.max('device_token', maxDeviceTokenLength));
    }
    if (!errors.empty) {
      const first = Object.values(errors.toJSON())[0][0];
      return reply.code(422).send({ message: first, errors });
    }
    const key = emailKey(username);
    const user = await findUserByLogin(db, username, key);
    // Counted by member, whichever spelling named them; a name that is no member's by its spelling.
    const memberKey = `${request.country}:${user ? `id:${user.id}` : `name:${key}`}`;
    const attempts = await ctx.loginGuard?.begin(request, memberKey);
    if (attempts?.exceeded) return refuseTooMany(reply, attempts.retryAfterMs);
    // An unknown name costs the same time as a wrong password.
    missingUserHash ??= hashPassword('not a member password');
    const ok = await verifyPassword(password, user ? user.password_hash : await missingUserHash);
    if (!user || !ok) return reply.code(401).send({ message: 'Invalid login details' });
    await ctx.loginGuard?.forgive(request, memberKey);
    const now = isoAt(ctx.now());
    const token = await db.transaction(async (tx) => {
      await updateUser(tx, user.id, { device_token: deviceToken ?? null, updated_at: now });
      return issueToken(tx, user.id, now);
    });
    return {
      token,
      token_type: 'Bearer',
      user: userJson((await findUser(db, user.id)) as UserRow, baseUrlOf(request)),
    };
  });

  api.post('/register', { schema: accountSchemas.register }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const form = await readForm(request, ctx.limits);
    const f = (name: string) => form.fields.get(name);
    const errors = new FieldErrors();
    const username = f('username')?.trim();
    if (checkLength(errors, 'username', username, { required: true, min: 3, max: 30 })) {
      if (!usernamePattern.test(username)) {
        errors.add('username', 'The username may only contain letters, numbers, dots and underscores.');
      } else if ((await userIdByName(db, username)) !== undefined) {
        errors.add('username', messages.taken('username'));
      }
    }
    const email = f('email')?.trim();
    if (checkLength(errors, 'email', email, { required: true, max: 254 })) {
      if (!isEmail(email) || hasHiddenCharacters(email)) errors.add('email', messages.email('email'));
      else if (await emailTaken(db, email, emailKey(email))) errors.add('email', messages.taken('email'));
    }
    const password = f('password');
    if (checkLength(errors, 'password', password, { required: true, min: 8, max: 100 })) {
      if (password !== f('password_confirmation')) errors.add('password', messages.confirmed('password'));
    }
    const firstName = f('first_name')?.trim();
    const lastName = f('last_name')?.trim();
    checkName(errors, 'first_name', firstName);
    checkName(errors, 'last_name', lastName);
    const phone = f('phone')?.trim();
    // one account per phone number, so a referral cannot be earned from throwaway sign-ups on one phone
    if (checkPhone(errors, phone, true) && (await phoneTaken(db, phoneKey(phone)))) {
      errors.add('phone', messages.taken('phone'));
    }
    const ref = f('ref')?.trim();
    let referrerId: number | null = null;
    if (ref) {
      const referrer = await userIdByName(db, ref);
      if (referrer === undefined) errors.add('ref', messages.invalid('ref'));
      else referrerId = referrer;
    }
    if (!errors.empty) return reply.code(422).send({ errors });
    const hash = await hashPassword(password as string);
    const now = isoAt(ctx.now());
    const added = await insertUser(db, {
      username: username as string,
      email: email as string,
      email_key: emailKey(email as string),
      password_hash: hash,
      first_name: firstName as string,
      last_name: lastName as string,
      phone: phone as string,
      phone_key: phoneKey(phone as string),
      referrer_id: referrerId,
      avatar: 'images/placeholder.png',
      created_at: now,
      updated_at: now,
    });
    // Two sign-ups with one name, address or phone at the same moment: the second loses at the unique index.
    if ('taken' in added) return reply.code(422).send({ errors: { [added.taken]: [messages.taken(added.taken)] } });
    const id = added.id;
    return reply.code(201).send({
      success: 'Registration successful',
      user: userJson((await findUser(db, id)) as UserRow, baseUrlOf(request)),
    });
  });

  api.get('/user', { schema: accountSchemas.user }, async (request, reply) => {
    const member = signedIn(request);
    if (member.banned) return reply.code(403).send({ message: banNotice });
    return userJson(member, baseUrlOf(request));
  });

  const updateOptions = { bodyLimit: bodyLimits.avatar, schema: accountSchemas.update };
  api.post('/updateAccount', updateOptions, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    const form = await readForm(request, ctx.limits, { files: ['avatar'], uploadsDir: ctx.uploadsDir });
    const f = (name: string) => form.fields.get(name)?.trim();
    const errors = new FieldErrors();
    const firstName = f('first_name');
    const lastName = f('last_name');
    checkName(errors, 'first_name', firstName);
    checkName(errors, 'last_name', lastName);
    const phone = f('phone');
    // The number's key changes only with its digits: members who shared a number before keys keep theirs.
    let newPhoneKey: string | undefined;
    if (checkPhone(errors, phone, true) && phoneKey(phone) !== phoneKey(member.phone)) {
      newPhoneKey = phoneKey(phone);
      if (await phoneTaken(db, newPhoneKey, member.id)) errors.add('phone', messages.taken('phone'));
    }
    const accName = f('acc_name') ?? '';
    const bank = f('bank') ?? '';
    const accNo = f('acc_no') ?? '';
    if (checkLength(errors, 'acc_name', accName, { max: 100 }) && hasHiddenCharacters(accName)) {
      errors.add('acc_name', messages.format('acc_name'));
    }
    checkLength(errors, 'bank', bank, { max: 100 });
    if (accNo !== '' && !/^\d{6,20}$/.test(accNo.replace(/[\s-]/g, '')))
      errors.add('acc_no', messages.format('acc_no'));
    // The payout account changes only with the member's password.
    const password = form.fields.get('password') ?? '';
    if (password === '') errors.add('password', messages.required('password'));
    else if (!(await verifyPassword(password, member.password_hash)))
      errors.add('password', 'The password is incorrect.');
    const checked = await checkImages(errors, 'avatar', form, ['avatar'], ctx.limits);
    if (!errors.empty) return reply.code(422).send({ errors });
    const avatar = await encodeImages(request, errors, 'avatar', checked.slice(0, 1), ctx.uploadsDir);
    if (!errors.empty) return reply.code(422).send({ errors });
    const now = isoAt(ctx.now());
    const avatarPath =
      avatar.length > 0 ? storeUpload(ctx.uploadsDir, request.country, avatar[0].path, avatar[0].kind) : undefined;
    try {
      await updateUser(db, member.id, {
        first_name: firstName,
        last_name: lastName,
        phone,
        ...(newPhoneKey !== undefined ? { phone_key: newPhoneKey } : {}),
        acc_name: accName,
        bank,
        acc_no: accNo,
        ...(avatarPath ? { avatar: avatarPath } : {}),
        updated_at: now,
      });
    } catch (err) {
      // another member took the number since it was checked
      if (takenField(err) !== 'phone') throw err;
      if (avatarPath) removeUpload(ctx.uploadsDir, request.country, avatarPath);
      return reply.code(422).send({ errors: { phone: [messages.taken('phone')] } });
    }
    if (avatarPath && member.avatar.startsWith('uploads/') && member.avatar !== avatarPath) {
      if (!(await pictureInUse(db, member.avatar, false))) removeUpload(ctx.uploadsDir, request.country, member.avatar);
    }
    return {
      success: 'Account updated successfully',
      user: userJson((await findUser(db, member.id)) as UserRow, baseUrlOf(request)),
    };
  });

  api.post('/updatePassword', { schema: accountSchemas.password }, async (request, reply) => {
    const db = dbOf(ctx, request);
    const member = signedIn(request);
    const form = await readForm(request, ctx.limits);
    const errors = new FieldErrors();
    const oldPassword = form.fields.get('old_password') ?? '';
    if (oldPassword === '') errors.add('old_password', messages.required('old_password'));
    else if (!(await verifyPassword(oldPassword, member.password_hash))) {
      errors.add('old_password', 'The old password is incorrect.');
    }
    const password = form.fields.get('password');
    if (checkLength(errors, 'password', password, { required: true, min: 8, max: 100 })) {
      if (password !== form.fields.get('password_confirmation')) errors.add('password', messages.confirmed('password'));
    }
    if (!errors.empty) return reply.code(422).send({ errors });
    const hash = await hashPassword(password as string);
    // Whoever held the old password may hold a session: every other one ends; the app keeps this one.
    await db.transaction(async (tx) => {
      await updateUser(tx, member.id, { password_hash: hash, updated_at: isoAt(ctx.now()) });
      await endOtherTokens(tx, member.id, sessionOf(request) as string);
    });
    return { success: 'Password updated successfully' };
  });
}
