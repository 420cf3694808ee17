import { Type } from 'typebox';

import { QueryValue, answers } from '../api/schemas/common.ts';

/** The legacy send service's answer: one result a message, its id or the reason it was not sent. */
const SendAnswer = Type.Object({
  multicast_id: Type.Integer(),
  success: Type.Integer(),
  failure: Type.Integer(),
  canonical_ids: Type.Integer(),
  results: Type.Array(Type.Object({ message_id: Type.Optional(Type.String()), error: Type.Optional(Type.String()) })),
});

// The message itself is read as text by the relay, so a malformed one gets the relay's own answer.
export const relaySchemas = {
  send: { response: answers({ 200: SendAnswer }) },
  register: { response: answers({ 200: Type.Object({ token: Type.String(), stream_key: Type.String() }) }) },
  messages: {
    querystring: Type.Object({ to: Type.Optional(QueryValue), key: Type.Optional(QueryValue) }),
    // Messages are kept as the app sent them.
    response: answers({ 200: Type.Object({ messages: Type.Array(Type.Unknown()) }) }),
  },
  // The stream itself is text/event-stream; only its refusals are JSON.
  stream: {
    params: Type.Object({ token: Type.String() }),
    querystring: Type.Object({ key: Type.Optional(QueryValue) }),
    response: answers({}),
  },
};
