/**
 * One system permission as the account pages use it; the shell makes the changers for the running
 * platform and hands them over.
 */
export interface PermissionChanger {
  /** Granted or limited. */
  isGranted(): Promise<boolean>;
  /** The system will not ask again: a change needs the app's page in the system settings. */
  isNeedToOpenDeviceSettingsForPermissionChanging(): Promise<boolean>;
  /** Asks for the permission, or opens the settings when the system no longer asks; true when granted after. */
  requestOrOpenSettings(): Promise<boolean>;
}
