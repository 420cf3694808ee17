/*
 * Declares the store lookup's optional id query and the version and id it answers.
 */
import { Type } from 'typebox';

import { QueryValue, answers } from '../api/schemas/common.ts';

export const siteSchemas = {
  storeLookup: {
    querystring: Type.Object({ id: Type.Optional(QueryValue) }),
    response: answers({ 200: Type.Object({ version: Type.String(), id: Type.String() }) }),
  },
};
