// The production services behind `Tools`: the app's dialogs and routes, the native side,
// connectivity and the system bars.
import * as connectivity from '../utils/tools/connectivity';
import * as native from '../utils/tools/native';
import type { ToolsServices } from '../utils/tools/services';
import * as systemBars from '../utils/tools/systemBars';
import * as dialogs from './dialogs';
import { pageRoute } from './pageRoute';

/**
 * Builds a new object of plain function references at each call and runs none of them, so nothing
 * is shown, asked for or changed until a service is used. The return type makes the compiler check
 * the wiring: a required member added to ToolsServices fails to compile until it is supplied here.
 */
export function makeToolsServices(): ToolsServices {
  return {
    showToast: dialogs.showToast,
    showAlert: dialogs.showAlert,
    showMyDialog: dialogs.showMyDialog,
    showSnackBar: dialogs.showSnackBar,
    pageRoute,
    existPackage: native.existPackage,
    getInternetConnection: connectivity.getInternetConnection,
    hasInternetAccess: connectivity.hasInternetAccess,
    isConnected: connectivity.isConnected,
    applyPageConfigs: systemBars.applyPageConfigs,
    setSystemUiOverlays: systemBars.setSystemUiOverlays,
    setOrientation: systemBars.setOrientation,
    screenKeepOn: systemBars.screenKeepOn,
  };
}
