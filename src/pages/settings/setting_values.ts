/**
 * The settings screen's values for the whole run of the process (not persisted): a later visit
 * shows the last ones until its own checks complete.
 */
export const settingValues = {
  /** An upgrade can be offered from "版本检查". */
  isUp: false,
  /** Shown beside "版本检查". */
  versionTitle: '',
  /** Shown beside "清理缓存". */
  memorySize: '0M',
};
