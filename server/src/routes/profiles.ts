import type { RouteFamily } from '../http/endpoints.js';

export { BAD_BIRTH_DATE, normaliseBirthDate } from '../services/profiles.js';

export const profileRoutes: RouteFamily = (ctx) => {
  const { profiles } = ctx.services;
  return {
    profileUpdate: async (request) => ({
      profile: await profiles.update(request.accountId, request.params.id, request.body),
    }),
    profileCreate: async (request) => ({
      profile: await profiles.createChild(request.accountId, request.body),
    }),
    profileDelete: async (request) => ({
      user: await profiles.removeChild(request.accountId, request.params.id, request.log),
    }),
  };
};
