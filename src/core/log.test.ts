/*
 * Checks how failures of work that nobody awaits are noted: in development by their kind alone,
 * and in a release build not at all. A spy on console.debug collects the lines, and the global
 * __DEV__ flag selects the build.
 */
import { scriptedService } from '../platform/testing';
import { Api } from './Api';
import { failureKind, noteFailure } from './log';
import { issue } from './tasks';

const SECRET = 'hunter2-pw';
const TOKEN = 'at-secret-token';

let lines: unknown[][];

beforeEach(() => {
  lines = [];
  // Keeps the arguments of each call as one item, so a test can look at the whole call.
  jest.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    lines.push(args);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
  // The flag is global and would otherwise stay false for the tests that follow.
  (globalThis as { __DEV__?: boolean }).__DEV__ = true;
});

/** Lets a failure that nobody waits for reach its catch. */
const settled = (work: Promise<unknown>) =>
  work.then(
    () => undefined,
    () => undefined,
  );

describe('failures nobody waits for', () => {
  test('are noted in development by their kind alone: no message, body, token or password', async () => {
    // A reply that is not JSON: its body carries a token, and the parser's message quotes the body.
    await scriptedService([{ status: 500, body: `password=${SECRET}&token=${TOKEN} is no JSON` }]);
    const request = Api.POST('/v2/auth/sign_in', { 'access-token': TOKEN }, JSON.stringify({ password: SECRET }));
    issue(request, 'The sign-in');
    issue(Promise.reject(new Error(`storage refused ${SECRET}`)));
    issue(Promise.reject({ password: SECRET }), 'A thrown object');
    // The request takes longer than the two ready-made rejections, so its failure is awaited
    // before the lines are read.
    await settled(request);
    await Promise.resolve();
    // Sorted, because the failures are not noted in the order they were issued.
    expect(lines.map(([line]) => line).sort()).toEqual([
      'A thrown object failed: object',
      'The sign-in failed: SyntaxError (not JSON, status 500)',
      'Work nobody waits for failed: Error',
    ]);
    expect(JSON.stringify(lines)).not.toMatch(new RegExp(`${SECRET}|${TOKEN}`));
  });

  test('are not noted at all in a release build', async () => {
    (globalThis as { __DEV__?: boolean }).__DEV__ = false;
    noteFailure('Anything', new Error('x'));
    issue(Promise.reject(new Error('y')));
    await Promise.resolve();
    expect(lines).toEqual([]);
  });

  // A kind property is added in brackets after the name. null is told as "null", not as typeof's
  // "object", and a thrown text by its type, never its content.
  test.each([
    [new TypeError('Network request failed'), 'TypeError'],
    [Object.assign(new Error('m'), { name: 'TimeLimitError', kind: 'time limit' }), 'TimeLimitError (time limit)'],
    [null, 'null'],
    ['a text', 'string'],
  ])('%p is told as %s', (failure, told) => {
    expect(failureKind(failure)).toBe(told);
  });
});
