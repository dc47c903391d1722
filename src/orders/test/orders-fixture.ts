// For the orders' tests: an object store in memory whose puts and reads a test can hold back or fail,
// and small orders to store.

import { OrdersResponse, UserOrder, UserOrderStatus, YouSave } from "../../api";
import { openObjectStore } from "../../core/object-store";
import { ObtainingMethod, ResponseStatus } from "../../model";
import { MemoryObjectStoreHost } from "../../platform/object-store/memory-object-store";
import type {
  BoxBackend,
  BoxKey,
  ObjectStoreBackend,
  ObjectStoreHost,
} from "../../platform/object-store/object-store-backend";

/** What a test may do before a box operation runs: wait, or throw to fail it. */
export interface StoreHooks {
  beforePut?: (box: string, key: BoxKey) => Promise<void> | void;
  beforeGet?: (box: string, key: BoxKey) => Promise<void> | void;
}

function hooked(box: BoxBackend, hooks: StoreHooks): BoxBackend {
  return new Proxy(box, {
    get(target, property, receiver) {
      if (property === "put") {
        return async (key: BoxKey, value: Uint8Array) => {
          await hooks.beforePut?.(target.name, key);
          return target.put(key, value);
        };
      }
      if (property === "get") {
        return async (key: BoxKey) => {
          await hooks.beforeGet?.(target.name, key);
          return target.get(key);
        };
      }
      const value = Reflect.get(target, property, receiver);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** Opens the process-wide object store in memory; `hooks` stays live for the test to change. */
export async function openTestStore(hooks: StoreHooks = {}): Promise<StoreHooks> {
  const memory = new MemoryObjectStoreHost();
  const host: ObjectStoreHost = {
    async open(directory: string): Promise<ObjectStoreBackend> {
      const backend = await memory.open(directory);
      return {
        openBox: async (name) => hooked(await backend.openBox(name), hooks),
        close: () => backend.close(),
      };
    },
  };
  await openObjectStore(host);
  return hooks;
}

export function status(value?: number, type?: string): UserOrderStatus {
  return UserOrderStatus.create((b) => {
    b.value = value;
    b.type = type;
  });
}

/** A pickup order with a code, a date in seconds and a status. */
export function order(
  hash: string | undefined,
  dateInSec?: number,
  orderStatus?: UserOrderStatus,
): UserOrder {
  return UserOrder.create((b) => {
    b.hash = hash;
    b.id = hash === undefined ? undefined : `id-${hash}`;
    b.title = hash === undefined ? undefined : `Заказ ${hash}`;
    b.dateInSec = dateInSec;
    if (orderStatus !== undefined) b.set("status", orderStatus);
    b.obtainingMethod = ObtainingMethod.pickup;
  });
}

export function ordersAnswer(orders: readonly UserOrder[], savings?: string): OrdersResponse {
  return OrdersResponse.create((b) => {
    b.status = ResponseStatus.ok;
    b.set("orders", orders);
    if (savings !== undefined) {
      b.set(
        "youSave",
        YouSave.create((y) => {
          y.savings = savings;
          y.orders = orders.length;
        }),
      );
    }
  });
}
