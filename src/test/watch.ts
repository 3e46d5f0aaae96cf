import { act } from '@testing-library/react-native';

/**
 * Records the promises that a module's function returns to the app, so that a test waits until
 * the app's own calls have settled (and their handlers have run) instead of pausing a while.
 */
export function watchAnswers<M extends object>(module: M, name: keyof M & string) {
  const answers: Promise<unknown>[] = [];
  const real = module[name] as unknown as (...args: unknown[]) => Promise<unknown>;
  const spy = jest.spyOn(module as Record<string, (...args: unknown[]) => Promise<unknown>>, name).mockImplementation((...args) => {
    const answer = real(...args);
    answers.push(answer);
    return answer;
  });
  return {
    answers,
    /** Waits for every call made so far, inside act so that what they set is drawn. */
    settled: () =>
      act(async () => {
        await Promise.allSettled(answers);
      }),
    restore: () => spy.mockRestore(),
  };
}

/**
 * Runs a test's steps on a fake clock, for a thing that would come after a delay (an alert's, a
 * refresh's): `past(ms)` moves the clock on, inside act, so that whatever was due by then has
 * happened. Promises and the event loop keep the real clock, so local servers still answer.
 */
export async function onFakeClock(steps: (past: (ms: number) => Promise<void>) => Promise<void>) {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    await steps(async (ms) => {
      // What the last reply set is drawn first, so that a timer its effects start is on the clock.
      await act(async () => undefined);
      await act(async () => void jest.advanceTimersByTime(ms));
    });
  } finally {
    jest.useRealTimers();
  }
}
