export { ceilWhole, floorWhole, formatNumber, roundHalfAwayFromZero } from "./numbers";
export { Scope, provider } from "./scope";
export type { Provider, ProviderContext } from "./scope";
export { EventStream, KestraneEvents } from "./event-stream";
export { SaveQueue } from "./save-queue";
export { MarkerPalette, argbChannels } from "./marker-palette";
export { ScopeProvider, useScope } from "./ScopeProvider";
export { handleOnDemandFailures, loadOnDemand } from "./on-demand";
export { sameValues } from "./same-values";
