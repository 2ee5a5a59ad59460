import { useStore } from "zustand";
import { useScope } from "../../shared";
import type { UnitConfiguration } from "../stored";
import { unitConfigurationProvider, type UnitConfigurationNotifier } from "../unit-configuration";

/** The notifier, for its operations; reading it does not rebuild the view on changes. */
export function useUnitConfigurationNotifier(): UnitConfigurationNotifier {
  return useScope().read(unitConfigurationProvider);
}

/** The current unit choices; the view rebuilds whenever they change. */
export function useUnitConfiguration(): UnitConfiguration {
  return useStore(useUnitConfigurationNotifier().store);
}
