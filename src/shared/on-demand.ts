/**
 * Code loaded when a part of the app is first used. After an update, a page opened before it can
 * ask for a file the server no longer has; the app then reloads onto the new version or tells the
 * user (app/code-reload.ts), and the part waits for that instead of breaking the screen around it.
 */
type FailureHandler = (error: unknown) => void;
let failureHandler: FailureHandler | undefined;

/** Who hears of a load that failed; the returned function takes it back. */
export function handleOnDemandFailures(handler: FailureHandler): () => void {
  failureHandler = handler;
  return () => {
    if (failureHandler === handler) failureHandler = undefined;
  };
}

/** The loaded code; a failure goes to the handler and never settles, or is thrown without one. */
export function loadOnDemand<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    const handler = failureHandler;
    if (!handler) throw error;
    handler(error);
    return new Promise<T>(() => {});
  });
}
