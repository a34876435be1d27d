const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until it succeeds, pausing before each further try; after the last pause its error
 * is the result.
 */
export async function retrying<T>(
  attempt: () => Promise<T>,
  pausesMs: readonly number[],
  wait: (ms: number) => Promise<void> = sleep,
): Promise<T> {
  for (let tries = 0; ; tries += 1) {
    try {
      return await attempt();
    } catch (error) {
      if (tries >= pausesMs.length) throw error;
      await wait(pausesMs[tries]);
    }
  }
}
