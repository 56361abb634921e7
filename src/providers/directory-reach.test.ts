/*
 * Checks which errors count as the directory being out of reach, and how the outcomes of several
 * queries add up to one verdict. Single errors go straight to isUnreachable; for directoryReachOf,
 * queries run to their end on a new client, which is then asked for its verdict.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableAnswerError } from '../services/answer-decoding.ts';
import { HttpError } from '../services/http-client.ts';
import { DirectoryDeadlineError } from '../services/radio-browser-service.ts';
import { directoryQueryMeta, directoryReachOf, isUnreachable } from './directory-reach.ts';
import { createQueryClient } from './query.ts';

const refused = new HttpError('Network Error', HttpError.ERR_NETWORK);
/**
 * isUnreachable reads only the response's status here, so a partial response is enough and the
 * cast lets it through. Both uses share one code: 503 counts because it is at least 500, 404 does
 * not.
 */
const status = (code: number) =>
  new HttpError(`Status ${code}`, HttpError.ERR_BAD_RESPONSE, undefined, {
    status: code,
  } as never);

describe('isUnreachable', () => {
  it.each([
    { name: 'a refused connection', error: refused, expected: true },
    { name: 'a 503', error: status(503), expected: true },
    { name: 'the deadline', error: new DirectoryDeadlineError(20_000), expected: true },
    { name: 'a 404', error: status(404), expected: false },
    { name: 'an unreadable answer', error: new UnreadableAnswerError(), expected: false },
    {
      name: 'a cancelled request',
      error: new HttpError('canceled', HttpError.ERR_CANCELED),
      expected: false,
    },
  ])('$name: $expected', ({ error, expected }) => {
    expect(isUnreachable(error)).toBe(expected);
  });
});

describe('directoryReachOf', () => {
  // Runs one query until it has data or an error. The rejection is swallowed because the verdict
  // is read from the state the query leaves in the client, not from this promise.
  async function settle(
    client: ReturnType<typeof createQueryClient>,
    key: string,
    outcome: unknown,
    directory = true,
  ) {
    await client
      .fetchQuery({
        queryKey: [key],
        ...(directory ? { meta: directoryQueryMeta } : {}),
        queryFn: () =>
          outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome),
      })
      .catch(() => undefined);
  }

  it.each([
    { name: 'nothing asked yet', steps: [], reach: 'reachable' },
    { name: 'a refusal before any answer', steps: [['tags', refused]], reach: 'unreachable' },
    {
      name: 'a refusal after an answer',
      steps: [
        ['tags', ['rock']],
        ['top', refused],
      ],
      reach: 'reachable',
    },
    {
      name: 'an answer after a refusal',
      steps: [
        ['top', refused],
        ['tags', ['rock']],
      ],
      reach: 'reachable',
    },
    {
      name: 'an unreadable answer',
      steps: [['tags', new UnreadableAnswerError()]],
      reach: 'reachable',
    },
  ] as const)('$name: $reach', async ({ steps, reach }) => {
    const client = createQueryClient();
    // One at a time, so the order of the steps is the order in which the outcomes happen.
    for (const [key, outcome] of steps) await settle(client, key, outcome);
    expect(directoryReachOf(client)).toBe(reach);
  });

  it("a library query's failure says nothing of the directory", async () => {
    const client = createQueryClient();
    // The same refusal gives unreachable in the table above; without the directory meta the query
    // is skipped.
    await settle(client, 'favorites', refused, false);
    expect(directoryReachOf(client)).toBe('reachable');
  });
});
