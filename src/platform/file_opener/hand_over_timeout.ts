/** How long a hand-over or share sheet is waited for before it counts as done. */
export const handOverTimeoutMs = 10_000;

/** Waits for `answer`, or until the time-out, whichever comes first; a failure still fails. */
export function untilAnsweredOrTimeout<T>(answer: Promise<T>, onTimeout: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(onTimeout), handOverTimeoutMs);
  });
  return Promise.race([answer, timeout]).finally(() => clearTimeout(timer));
}
