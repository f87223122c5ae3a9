// Monthly counts: a user's simulations and AI allowance, and the firm's cost cap.
import { nextMonthlyResetUtc } from './clock.ts';
import type { App } from './context.ts';
import { apiError } from './http.ts';
import type { Firm, User } from './types.ts';

/** Dollar cost charged to the firm's cap per kind of AI use. */
export const COST = { Quick: 0.6, Full: 1.5, assist: 0.02, copilot: 0.05 } as const;

export function capReached(firm: Firm): boolean {
  return firm.cap !== null && firm.cap.used >= firm.cap.limit;
}

export function allowanceOf(app: App, user: User): Record<string, unknown> {
  const firm = app.store.firmOf(user);
  return {
    simulations: { used: user.simulationsUsed, limit: user.simulationLimit },
    ai: { used: user.aiUsed, limit: user.aiLimit },
    resetsAtUtc: nextMonthlyResetUtc(),
    firmCap: firm.cap
      ? {
          limit: firm.cap.limit,
          used: Math.round(firm.cap.used * 100) / 100,
          reached: capReached(firm),
          enforced: firm.cap.enforced,
          warnAtPercent: firm.cap.warnAtPercent,
          edition: firm.edition,
        }
      : null,
  };
}

function capRefusal(firm: Firm): never {
  throw apiError(
    402,
    'edition-cost-cap',
    `${firm.name} has used its ${firm.edition} plan's monthly AI budget.`,
    {
      resetsAtUtc: nextMonthlyResetUtc(),
    },
  );
}

/** Refuses a run start over the seat allowance or the enforced firm cap, else counts it. */
export function chargeRun(app: App, user: User, mode: 'Quick' | 'Full'): void {
  const firm = app.store.firmOf(user);
  if (user.simulationLimit !== null && user.simulationsUsed >= user.simulationLimit) {
    throw apiError(402, 'seat-allowance', "You have used this month's simulations.", {
      limit: 'simulations',
      resetsAtUtc: nextMonthlyResetUtc(),
    });
  }
  if (firm.cap?.enforced && capReached(firm)) capRefusal(firm);
  user.simulationsUsed += 1;
  if (firm.cap) firm.cap.used += COST[mode];
}

/** Refuses an assist or Copilot call over the AI allowance or the enforced firm cap, else counts it. */
export function chargeAi(app: App, user: User, kind: 'assist' | 'copilot'): void {
  const firm = app.store.firmOf(user);
  if (user.aiLimit !== null && user.aiUsed >= user.aiLimit) {
    throw apiError(402, 'seat-allowance', "You have used this month's AI allowance.", {
      limit: 'ai-credits',
      resetsAtUtc: nextMonthlyResetUtc(),
    });
  }
  if (firm.cap?.enforced && capReached(firm)) capRefusal(firm);
  user.aiUsed += 1;
  if (firm.cap) firm.cap.used += COST[kind];
}
