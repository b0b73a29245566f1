import type { RouteFamily } from '../http/endpoints.js';

export const consentRoutes: RouteFamily = (ctx) => {
  const { consent } = ctx.services;
  return {
    consentGet: (request) => consent.get(request.accountId),
    consentAccept: (request) => consent.accept(request.accountId, request.body.version),
    consentWithdraw: (request) => consent.withdraw(request.accountId),
    // What this account's AI requests sent, by kind of data, so that the account can see what it shared.
    consentDisclosures: (request) => consent.disclosures(request.accountId, request.query),
  };
};
