// What `Tools` hands on to beyond its leaf modules: the app's dialogs, toasts, snack bars and page
// routes (views), and the native side, connectivity and system bars (platform). The composition
// root installs the implementation, so importing `Tools` loads neither views nor transports.
import type { InternetConnection } from '../../platform/connectivity';
import type { RouteOptions } from '../../platform/navigator';
import type { ReactNode } from 'react';
import { installed } from '../installed';
import type { RouteSettings, SnackBarAction, ViewContext } from './viewTypes';
import type { ScreenOrientation, SystemUiOverlaysOptions } from './systemBars';

export interface ToolsServices {
  showToast(text?: string | null, durationType?: string | null): Promise<void>;
  showAlert(context: ViewContext, title?: string | null, message?: ReactNode, closeBtnText?: string | null, showBtn?: boolean | null): Promise<unknown>;
  showMyDialog(context: ViewContext, view: ReactNode, dismissible?: boolean | null): Promise<unknown>;
  showSnackBar(context: ViewContext, text: string, duration?: number | null, action?: SnackBarAction | null): void;
  pageRoute(page: ReactNode, settings: RouteSettings | null, code?: number | null): RouteOptions | null;

  existPackage(packageName: string): Promise<boolean>;
  getInternetConnection(): InternetConnection;
  hasInternetAccess(checker?: InternetConnection | null): Promise<boolean>;
  isConnected(): Promise<boolean>;

  applyPageConfigs(pageRecord: Record<string, unknown> | null | undefined): void;
  setSystemUiOverlays(options?: SystemUiOverlaysOptions): Promise<void>;
  setOrientation(orientation: ScreenOrientation): void;
  screenKeepOn(on: boolean): Promise<void>;
}

export const toolsServices = installed<ToolsServices>('tools services');
