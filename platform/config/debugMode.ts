import { readBuildSetting } from './settings';

/** True exactly when the setting HALCYTE_DEBUG is the text "1"; read afresh on every call. */
export function isDebugMode(): boolean {
  return readBuildSetting('HALCYTE_DEBUG') === '1';
}
