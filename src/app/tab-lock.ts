/** Held for its whole life by the one tab that runs the app; any other tab waits for it. */
export const TAB_LOCK = "kestrane-tab";

export interface TabClaim {
  /** Whether this tab got the app at once. */
  readonly first: boolean;
  /** Settles once this tab may run the app: at once for the first tab, when the others have closed for a later one. */
  readonly granted: Promise<void>;
}

type Locks = Pick<LockManager, "request" | "query">;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Asks for the app lock. Without Web Locks (or when the request is refused) every tab runs, as
 * before: the store's own lock still keeps a second holder out of its files.
 */
export async function claimTab(locks: Locks | undefined = globalThis.navigator?.locks): Promise<TabClaim> {
  if (!locks) return { first: true, granted: Promise.resolve() };
  const hold = () => new Promise<never>(() => {});
  let first: boolean;
  try {
    first = await new Promise<boolean>((resolve, reject) => {
      locks
        .request(TAB_LOCK, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          return lock ? hold() : undefined;
        })
        .catch(reject);
    });
  } catch {
    return { first: true, granted: Promise.resolve() };
  }
  if (first) return { first, granted: Promise.resolve() };
  const granted = new Promise<void>((resolve) => {
    locks
      .request(TAB_LOCK, () => {
        resolve();
        return hold();
      })
      .catch(() => {});
  }).then(() => untilOthersLetGo(locks));
  return { first, granted };
}

/**
 * The closing tab gives up its locks (the store's among them) one by one; waits, a little at
 * most, until this tab's is the only one held, so the store opens here at the first try.
 */
async function untilOthersLetGo(locks: Locks, patienceMs = 2000): Promise<void> {
  for (let waited = 0; waited < patienceMs; waited += 25) {
    try {
      const { held = [] } = await locks.query();
      if (held.every((lock) => lock.name === TAB_LOCK)) return;
    } catch {
      return;
    }
    await sleep(25);
  }
}
