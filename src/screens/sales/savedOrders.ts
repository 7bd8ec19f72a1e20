import type { Order } from '../../api/records';
import type { SavedOrder } from '../../state/savedRecords';

/** The order with the status saved for it on the detail screen; any other order as it is. */
export function withSavedStatus(order: Order, saved: Pick<SavedOrder, 'id' | 'status'>): Order {
  return order.id === saved.id && order.status !== saved.status
    ? { ...order, status: saved.status }
    : order;
}
