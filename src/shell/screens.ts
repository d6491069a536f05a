/*
 * Fills the view registry as a side effect of being imported, which is why `main` imports it
 * without taking a name from it. The import of the delivery routes is likewise for its effect
 * alone.
 */
import { registerView } from './view_registry';
import { MyHomePage } from './home_view';
import { AskContinueRouteView } from './AskContinueRoute_view';
import { RouteOrderView } from '../orders/scr_order_view';
import { DialogPaymentMethodView } from '../orders/DialogPaymentMethod_view';
import { DialogPaymentDetailsView } from '../orders/DialogPaymentDetails_view';
import { SignatureStateView } from '../orders/SignatureState_view';
import { SingleChoiceView } from '../orders/single_choice_view';
import '../orders/delivery_routes';

// Every screen's view, registered under its state's name.
registerView('MyHomePage', MyHomePage);
// The strings are lookup keys: renaming one here without its state's `screen` leaves that screen
// without a view.
registerView('AskContinueRoute', AskContinueRouteView);
registerView('RouteOrder', RouteOrderView);
registerView('DialogPaymentMethod', DialogPaymentMethodView);
registerView('DialogPaymentDetails', DialogPaymentDetailsView);
registerView('SignatureState', SignatureStateView);
registerView('single_choice', SingleChoiceView);
