import { registerView } from './view_registry';
import { MyHomePage } from './home_view';
import { AskContinueRouteView } from './AskContinueRoute_view';

// Every screen's view, registered under its state's name.
registerView('MyHomePage', MyHomePage);
registerView('AskContinueRoute', AskContinueRouteView);
