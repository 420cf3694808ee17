/*
 * Response schemas of the member account routes, which fastify's serialiser uses to write the
 * answers. `User` lists the same fields in the same order as `userJson` builds them, so the two
 * must change together.
 */
import { Type } from 'typebox';

import { Success, answers, nullable } from './common.ts';

/** The member as the log-in, sign-up and profile answers give them. */
export const User = Type.Object({
  id: Type.Integer(),
  username: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  email: Type.String(),
  banned: Type.Boolean(),
  referral_link: Type.String(),
  created_at: Type.String(),
  updated_at: Type.String(),
  profile: Type.Object({
    phone: Type.String(),
    bio: nullable(Type.String()),
    gender: nullable(Type.String()),
    bank: Type.String(),
    acc_name: Type.String(),
    acc_no: Type.String(),
    location: nullable(Type.String()),
    avatar: Type.String(),
  }),
});

/**
 * The serialiser is picked by status code: sign-up must answer 201 to be written by its entry,
 * while a 422 falls to the shared `4xx` refusal.
 */
export const accountSchemas = {
  login: {
    response: answers({ 200: Type.Object({ token: Type.String(), token_type: Type.String(), user: User }) }),
  },
  register: { response: answers({ 201: Type.Object({ success: Type.String(), user: User }) }) },
  user: { response: answers({ 200: User }) },
  update: { response: answers({ 200: Type.Object({ success: Type.String(), user: User }) }) },
  password: { response: answers({ 200: Success }) },
};
