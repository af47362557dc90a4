import type { PollResultParams } from '@corvana/contract';

import { buildPage } from '../../../test/fixtures/resultPages';
import { answersRequest } from './searchRun';

describe('a page answers the request it echoes', () => {
  const page = buildPage([]);
  const asked = (over: Partial<PollResultParams>): PollResultParams => ({
    ...(page.query as PollResultParams),
    ...over,
  });

  it.each([
    ['the same carry-on choice', { carryOn: true }, { carryOn: true }, true],
    ['another carry-on choice', { carryOn: false }, { carryOn: true }, false],
    // A server from before the filter echoes nothing of it, and filtered by none.
    ['no echo, none asked', {}, { carryOn: false }, true],
    ['no echo, carry-on asked', {}, { carryOn: true }, false],
  ])('%s', (_case, echo, request, answers) => {
    const echoed = { ...page, query: { ...page.query, ...echo } };
    expect(answersRequest(asked(request), echoed)).toBe(answers);
  });
});
