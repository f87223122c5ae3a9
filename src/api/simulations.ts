// Typed client of the simulation service. Every call but the run stream goes through the
// request layer and so shares its prefix, headers, time limit, renewal and ApiError.
import { platformFetch } from '../platform/http';
import { ApiError, toApiError } from './api-error';
import { owned } from './owner';
import { apiHeaders, apiUrl, getJson, postJson, putJson, sentToken, type CallOptions } from './request';
import { readRunStream, STREAM_IDLE_MS, type StreamEventHandler, type StreamPass } from './run-stream';
import type {
  AllowanceState,
  CaseTypeMatch,
  CopilotAgent,
  CopilotAnswer,
  CopilotConversation,
  CreatedSimulation,
  Me,
  NamedItem,
  RunMode,
  RunSnapshot,
  RunStatus,
  ServerReport,
  SimulationInput,
  SimulationRecord,
  SimulationRun,
  SimulationSummary,
  StartedRun,
  Statute,
  TaxonomyItem,
  UpdatedSimulation,
} from './types';

export type { StreamEventHandler, StreamPass } from './run-stream';

/** The Copilot's answers take long: they wait up to four minutes. */
export const COPILOT_TIMEOUT_MS = 240000;

const COPILOT_AGENT = 'TrialSimulation';
const DEFAULT_SEARCH_TAKE = 20;

// Ids come from routes and answers; encoding keeps any odd value inside its path segment.
const seg = (id: number | string): string => encodeURIComponent(String(id));

export function me(options: CallOptions): Promise<Me> {
  return getJson<Me>('me', options);
}

export function mySimulations(options: CallOptions): Promise<SimulationSummary[]> {
  return getJson<SimulationSummary[]>('simulations', options);
}

export const taxonomy = {
  practiceCategories: (options: CallOptions) =>
    getJson<TaxonomyItem[]>('taxonomy/practice-categories?activeOnly=true', options),
  practices: (categoryId: number, options: CallOptions) =>
    getJson<TaxonomyItem[]>(`taxonomy/practices?categoryId=${seg(categoryId)}&activeOnly=true`, options),
  caseTypes: (practiceId: number, options: CallOptions) =>
    getJson<TaxonomyItem[]>(`taxonomy/case-types?practiceId=${seg(practiceId)}&activeOnly=true`, options),
  searchCaseTypes: (text: string, take: number | undefined, options: CallOptions) =>
    getJson<CaseTypeMatch[]>(
      `taxonomy/case-types/search?q=${encodeURIComponent(text.trim())}&take=${seg(take ?? DEFAULT_SEARCH_TAKE)}&activeOnly=true`,
      options,
    ),
  states: (options: CallOptions) => getJson<NamedItem[]>('taxonomy/states?activeOnly=true', options),
  trialTypes: (options: CallOptions) => getJson<NamedItem[]>('taxonomy/trial-types', options),
  judicialStyles: (options: CallOptions) => getJson<NamedItem[]>('taxonomy/judicial-styles', options),
};

export const review = {
  statutes: (caseTypeId: number, options: CallOptions) =>
    getJson<Statute[]>(`statutes?caseTypeId=${seg(caseTypeId)}`, options),
  allowance: (options: CallOptions) => getJson<AllowanceState>('allowance', options),
};

export const simulations = {
  create: (input: SimulationInput, options: CallOptions) =>
    postJson<CreatedSimulation>('simulations', input, options),
  get: (id: number, options: CallOptions) => getJson<SimulationRecord>(`simulations/${seg(id)}`, options),
  /** Resolves with no value when the server answers without a body. */
  update: (id: number, input: SimulationInput, options: CallOptions) =>
    putJson<UpdatedSimulation | undefined>(`simulations/${seg(id)}`, input, options),
};

/** Opens one connection of a run's event stream and reads it (see run-stream.ts). */
function stream(
  runId: number,
  onEvent: StreamEventHandler,
  options: CallOptions,
  lastSeq = 0,
  idleMs: number = STREAM_IDLE_MS,
): Promise<StreamPass> {
  // A stream of a sign-in that has ended is cut and its events go nowhere.
  return owned(options.owner, () => streamPass(runId, onEvent, options, lastSeq, idleMs));
}

async function streamPass(
  runId: number,
  onEvent: StreamEventHandler,
  { owner, signal }: CallOptions,
  lastSeq: number,
  idleMs: number,
): Promise<StreamPass> {
  const extra: Record<string, string> = { Accept: 'text/event-stream' };
  if (lastSeq > 0) extra['Last-Event-ID'] = String(lastSeq);
  const headers = await apiHeaders(owner, extra);
  // No time limit on the stream as a whole, only on silence: an answer that does not even
  // start within the idle limit counts as no answer.
  const connection = new AbortController();
  const follow = () => connection.abort();
  if (signal?.aborted) connection.abort();
  signal?.addEventListener('abort', follow);
  owner.signal.addEventListener('abort', follow);
  const live: StreamEventHandler = (event, id) => {
    if (!owner.signal.aborted) onEvent(event, id);
  };
  const silence = setTimeout(follow, idleMs);
  try {
    let response: Response;
    try {
      // No renewal either: the token was fresh when the headers were made.
      response = await platformFetch(apiUrl(`runs/${seg(runId)}/stream`), {
        method: 'GET',
        headers,
        signal: connection.signal,
      });
    } catch (error) {
      if (signal?.aborted) throw error;
      throw new ApiError(0, 'unreachable');
    }
    // The limit covers an error answer's body too: one that never ends would hold following.
    if (!response.ok || !response.body) throw await toApiError(response, sentToken(headers));
    clearTimeout(silence);
    return await readRunStream(response.body, live, lastSeq, signal, idleMs);
  } finally {
    clearTimeout(silence);
    signal?.removeEventListener('abort', follow);
    owner.signal.removeEventListener('abort', follow);
  }
}

export const runs = {
  start: (simulationId: number, mode: RunMode, options: CallOptions) =>
    postJson<StartedRun>(
      `simulations/${seg(simulationId)}/runs?mode=${encodeURIComponent(mode)}`,
      {},
      options,
    ),
  get: (runId: number, options: CallOptions) => getJson<RunStatus>(`runs/${seg(runId)}`, options),
  /** Every run of one simulation, oldest first. */
  ofSimulation: (simulationId: number, options: CallOptions) =>
    getJson<SimulationRun[]>(`simulations/${seg(simulationId)}/runs`, options),
  cancel: (runId: number, options: CallOptions) =>
    postJson<unknown>(`runs/${seg(runId)}/cancel`, {}, options),
  report: (runId: number, options: CallOptions) =>
    getJson<ServerReport>(`runs/${seg(runId)}/report`, options),
  email: (runId: number, request: { toEmail: string }, options: CallOptions) =>
    postJson<unknown>(`runs/${seg(runId)}/email`, { toEmail: request.toEmail }, options),
  /** The report PDF's address; the caller downloads it with its own Accept. */
  exportUrl: (runId: number) => apiUrl(`runs/${seg(runId)}/export`),
  /** Null when the run has no snapshot (404); other failures pass on. */
  snapshot: async (runId: number, options: CallOptions): Promise<RunSnapshot | null> => {
    try {
      return await getJson<RunSnapshot>(`runs/${seg(runId)}/snapshot`, options);
    } catch (error) {
      if (error instanceof ApiError && error.status === 404) return null;
      throw error;
    }
  },
  stream,
};

export const copilot = {
  agent: (options: CallOptions) => getJson<CopilotAgent>(`copilot/agents/${COPILOT_AGENT}`, options),
  open: (simulationId: number, options: CallOptions) =>
    postJson<CopilotConversation>(
      'copilot/sessions',
      { agentKey: COPILOT_AGENT, contextKey: `sim-${simulationId}` },
      options,
    ),
  execute: (conversationId: number | string, commandKey: string, runId: number, options: CallOptions) =>
    postJson<CopilotAnswer>(
      `copilot/sessions/${seg(conversationId)}/execute`,
      { commandKey, simulationSessionId: runId },
      options,
      COPILOT_TIMEOUT_MS,
    ),
  ask: (conversationId: number | string, text: string, runId: number, options: CallOptions) =>
    postJson<CopilotAnswer>(
      `copilot/sessions/${seg(conversationId)}/message`,
      { text, simulationSessionId: runId },
      options,
      COPILOT_TIMEOUT_MS,
    ),
};
