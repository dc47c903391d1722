/*
 * Asks the host about system permissions and narrows its untyped answers to the protocol's string
 * unions. Each method sends the permission in a map and passes the reply through `oneOf`, which
 * throws on a status outside the list.
 */
import { ArgumentError } from "../errors";
import { MethodChannel } from "./method-channel";
import {
  PERMISSION_STATUSES,
  PERMISSIONS_CHANNEL,
  type PermissionKind,
  type PermissionStatus,
  PermissionsMethod,
  SERVICE_STATUSES,
  type ServiceStatus,
} from "./permissions-protocol";

function oneOf<T extends string>(allowed: readonly T[], answer: unknown, what: string): T {
  // The cast only satisfies the parameter type of `includes`; the check runs on the real value, so
  // null fails too, and "on" as a service status throws "Unknown service status".
  if (!allowed.includes(answer as T)) throw new ArgumentError(`Unknown ${what}`, "answer", answer);
  return answer as T;
}

/** System permissions over the permissions channel. */
export class DevicePermissions {
  constructor(private readonly channel = new MethodChannel(PERMISSIONS_CHANNEL)) {}

  async status(permission: PermissionKind): Promise<PermissionStatus> {
    const answer = await this.channel.invokeMethod(PermissionsMethod.checkStatus, { permission });
    return oneOf(PERMISSION_STATUSES, answer, "permission status");
  }

  async request(permission: PermissionKind): Promise<PermissionStatus> {
    const answer = await this.channel.invokeMethod(PermissionsMethod.request, { permission });
    return oneOf(PERMISSION_STATUSES, answer, "permission status");
  }

  async serviceStatus(permission: PermissionKind): Promise<ServiceStatus> {
    const answer = await this.channel.invokeMethod(PermissionsMethod.checkServiceStatus, { permission });
    return oneOf(SERVICE_STATUSES, answer, "service status");
  }
}
