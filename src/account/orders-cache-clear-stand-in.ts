import { PageStateCache } from "../core/helpers/page-state-cache";
import { ordersResponseBox } from "../core/object-store/box-names";
import { objectStore } from "../core/object-store/open-object-store";

/** The orders page's key in the page-state cache. */
export const userOrdersPageStateKey = "ru.ostrel.curolo/user_orders_page";

/**
 * Forgets the orders of the user who was signed in: the stored orders answer and the orders page's
 * remembered state, so that no earlier order shows to the next user.
 */
export async function clearOrdersCache(): Promise<void> {
  PageStateCache.instance.set(userOrdersPageStateKey, undefined);
  const box = await objectStore().openBox(ordersResponseBox.name, ordersResponseBox.recordClass);
  await box.clear();
}
