import { platform } from '../platform/registry';
import { routes } from '../shell/routes';
import { OpenPaymentDialog } from './DialogPaymentDetails';
import { RouteOrder, RouteOrderState } from './scr_order';

// The home screen reaches the order screen and a finished order's payments through these.
routes.order = (orderId) => platform().ui.push(new RouteOrderState(new RouteOrder(orderId)));
routes.paymentDetails = (order) => OpenPaymentDialog(order);
