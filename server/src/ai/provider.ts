/**
 * The one door to the AI provider: any OpenAI-compatible Chat Completions endpoint (OpenAI itself, or a
 * local Ollama, vLLM or llama.cpp server). Answers are forced into a JSON schema and validated again;
 * whatever goes wrong comes back as an `AiFailure`, never as an unhandled error.
 */
import type OpenAI from 'openai';
import type { z } from 'zod';
import { HttpError } from '../lib/errors.js';
import { lazy } from '../lib/lazy.js';
import { jsonSchemaFor } from './answers.js';

// A server without a provider never loads the client.
const loadOpenAi = lazy(() => import('openai'));

export type AiFailureKind = 'not_configured' | 'timeout' | 'unavailable' | 'malformed' | 'cancelled';

const FAILURE: Record<AiFailureKind, { status: number; message: string }> = {
  not_configured: { status: 503, message: 'AI analysis is not set up on this server.' },
  timeout: { status: 504, message: 'The AI analysis took too long. Please try again.' },
  unavailable: { status: 502, message: 'The AI analysis is temporarily unavailable. Please try again.' },
  malformed: { status: 502, message: 'The AI analysis could not be read. Please try again.' },
  // The caller's own signal ended the call; whoever ended it says why.
  cancelled: { status: 499, message: 'The AI request was cancelled.' },
};

/** An analysis that did not come back; its status and message are what the client gets. */
export class AiFailure extends HttpError {
  constructor(
    readonly kind: AiFailureKind,
    /** For the server log only: never content, never sent to the client. */
    readonly detail?: string,
    /** Another attempt may succeed: no answer came, or the provider was busy or failing. */
    readonly retryable = false,
  ) {
    super(FAILURE[kind].status, FAILURE[kind].message);
    this.name = 'AiFailure';
  }
}

/** Pause between two attempts of one call. */
const RETRY_DELAY_MS = 500;

export interface AiCall<S extends z.ZodType> {
  /** Name of the answer schema in response_format (letters, digits, _ and -). */
  name: string;
  schema: S;
  system: string;
  text: string;
  /** JPEG data URLs, sent as image parts in this order. */
  images?: string[];
  /** A shorter time limit for this call, and no retry, when a quick fallback beats waiting. */
  quick?: { timeoutMs: number };
  /** Ends the call early (it then fails as cancelled), e.g. once its photo turned out unreadable. */
  signal?: AbortSignal;
  /**
   * Runs before every attempt, retries included, and may refuse it by throwing: what was allowed when
   * the call began may no longer be by the time a retry would send the photo again.
   */
  beforeAttempt?: () => Promise<void>;
}

export interface AiProvider {
  readonly model: string;
  complete<S extends z.ZodType>(call: AiCall<S>): Promise<z.output<S>>;
}

export interface ProviderSettings {
  /** Empty for OpenAI's own address. */
  baseURL?: string;
  apiKey?: string;
  model: string;
  /** Time limit of one attempt. */
  timeoutMs: number;
  /** Retries after a failed attempt (no answer, time-out, 408/409/429/5xx); none for a quick call. */
  maxRetries?: number;
}

/**
 * A provider is configured when it has a key (OpenAI) or an explicit address (local servers often need
 * no key). Without either, AI requests answer 503.
 */
export function createProvider(settings: ProviderSettings): AiProvider | null {
  const baseURL = settings.baseURL?.trim() || undefined;
  const apiKey = settings.apiKey?.trim() || undefined;
  if (!baseURL && !apiKey) return null;
  const client = lazy(async () => {
    const { default: OpenAI } = await loadOpenAi();
    return new OpenAI({
      // The SDK insists on a key; local servers ignore whatever is sent.
      apiKey: apiKey ?? 'unused',
      baseURL,
      timeout: settings.timeoutMs,
      // Retried here rather than by the client, so that each attempt is allowed anew (beforeAttempt).
      maxRetries: 0,
    });
  });
  const retries = settings.maxRetries ?? 1;
  return {
    model: settings.model,
    async complete(call) {
      const content: OpenAI.Chat.ChatCompletionContentPart[] = [{ type: 'text', text: call.text }];
      for (const url of call.images ?? []) content.push({ type: 'image_url', image_url: { url } });
      const attempts = 1 + (call.quick ? 0 : retries);
      for (let attempt = 1; ; attempt++) {
        await call.beforeAttempt?.();
        try {
          const completion = await (
            await client()
          ).chat.completions.create(
            {
              model: settings.model,
              messages: [
                { role: 'system', content: call.system },
                { role: 'user', content },
              ],
              response_format: {
                type: 'json_schema',
                json_schema: { name: call.name, schema: jsonSchemaFor(call.schema), strict: true },
              },
            },
            {
              ...(call.quick ? { timeout: Math.min(call.quick.timeoutMs, settings.timeoutMs) } : {}),
              ...(call.signal ? { signal: call.signal } : {}),
            },
          );
          return parseAnswer(call.schema, completion);
        } catch (error) {
          const failure = error instanceof AiFailure ? error : asFailure(error, await loadOpenAi());
          if (!failure.retryable || attempt >= attempts || call.signal?.aborted) throw failure;
          if (!(await pause(RETRY_DELAY_MS, call.signal))) throw new AiFailure('cancelled');
        }
      }
    },
  };
}

/** Waits, unless the signal ends first; true when the wait ran out. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<boolean> {
  return new Promise((resolve) => {
    if (signal?.aborted) return resolve(false);
    const stop = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', stop);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', stop, { once: true });
  });
}

/** The statuses the client library itself would try again. */
const RETRIED_STATUS = (status: number | undefined) =>
  status === 408 || status === 409 || status === 429 || (status !== undefined && status >= 500);

function asFailure(
  error: unknown,
  {
    APIConnectionError,
    APIConnectionTimeoutError,
    APIError,
    APIUserAbortError,
  }: Awaited<ReturnType<typeof loadOpenAi>>,
): AiFailure {
  if (error instanceof APIUserAbortError) return new AiFailure('cancelled');
  if (error instanceof APIConnectionTimeoutError) return new AiFailure('timeout', undefined, true);
  if (error instanceof APIConnectionError) return new AiFailure('unavailable', 'no connection', true);
  if (error instanceof APIError) {
    return new AiFailure(
      'unavailable',
      `provider answered ${error.status ?? 'without a status'}`,
      RETRIED_STATUS(error.status),
    );
  }
  return new AiFailure('unavailable', error instanceof Error ? error.name : 'unknown error');
}

export function parseAnswer<S extends z.ZodType>(schema: S, completion: unknown): z.output<S> {
  const choice = (completion as OpenAI.Chat.ChatCompletion | undefined)?.choices?.[0];
  const message = choice?.message;
  if (!message || typeof message.content !== 'string' || !message.content.trim()) {
    throw new AiFailure('malformed', message?.refusal ? 'refused' : 'no content');
  }
  if (choice.finish_reason === 'length') throw new AiFailure('malformed', 'answer cut off');
  let json: unknown;
  try {
    json = JSON.parse(stripFence(message.content));
  } catch {
    throw new AiFailure('malformed', 'not JSON');
  }
  const parsed = schema.safeParse(json);
  if (!parsed.success) {
    const where = parsed.error.issues[0]?.path.join('.') || 'root';
    throw new AiFailure('malformed', `does not match the schema at ${where}`);
  }
  return parsed.data;
}

/** Some local servers wrap JSON in a Markdown code fence despite the schema. */
function stripFence(text: string): string {
  const m = /^\s*```(?:json)?\s*([\s\S]*?)\s*```\s*$/i.exec(text);
  return m ? m[1] : text;
}
