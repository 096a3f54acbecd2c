export { API_BASE, makeApiBase, type ApiBase } from './api-base.ts';
export { BRANDS, REGIONS, isRegion, type Brand, type Region } from './brand-rows.ts';
export { buildBrandTable, findBrandRow, type BrandRow, type BrandTable } from './brands.ts';
export {
  REGION_KEY,
  applyRegionProfile,
  brandTable,
  buildStartupProfile,
  config,
  createConfigValues,
  type ConfigValues,
  type StartupProfileInputs,
  type StorageKeys,
} from './profile.ts';
export {
  buildSettings,
  readBuildSettings,
  type BuildEnv,
  type BuildSettings,
  type RowSettings,
} from './settings.ts';
