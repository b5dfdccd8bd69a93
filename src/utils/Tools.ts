import * as convert from './tools/convert';
import * as text from './tools/text';
import * as fileNames from './tools/fileNames';
import * as format from './tools/format';
import * as codec from './data/assetCodec';
import { toolsServices, type ToolsServices } from './tools/services';
import { buildSettings } from '../values/buildSettings';

/** A member that hands on to the installed services, looked up at each call. */
function service<N extends keyof ToolsServices>(name: N): ToolsServices[N] {
  return ((...args: unknown[]) => (toolsServices.get()[name] as (...a: unknown[]) => unknown)(...args)) as ToolsServices[N];
}

/**
 * Static utilities shared by the whole runtime. The converters, text, format, MIME, digest and
 * codec groups are leaf modules under tools/ (the digest and the media-type table are loaded when first asked for); dialogs, toasts, routes, the native side,
 * connectivity and system bars go through the services the composition root installs.
 */
export class Tools {
  // tolerant converters
  static getInt = convert.getInt;
  static getDouble = convert.getDouble;
  static getString = convert.getString;
  static isEmpty = convert.isEmpty;
  static isNotEmpty = convert.isNotEmpty;
  static isNumeric = convert.isNumeric;

  // text utilities
  static replaceString = text.replaceString;
  static getEnNumber = text.getEnNumber;
  static isMobile = text.isMobile;
  static cutText = text.cutText;
  static getTextFromHtml = text.getTextFromHtml;
  static fetchText = text.fetchText;
  static deleteFile = text.deleteFile;

  // data assets: the build's key and initialisation vector
  static decrypt = (base64: string): Promise<Uint8Array> => codec.decrypt(base64, buildSettings.assetKey, buildSettings.assetIv);
  static unzip = codec.unzip;

  // dates, durations, colours
  static showDateTime = format.showDateTime;
  static formatDuration = format.formatDuration;
  static getColorFromHex = format.getColorFromHex;
  static getHexFromColor = format.getHexFromColor;

  // native side
  static existPackage = service('existPackage');

  // dialogs, toasts, snack bars
  static showToast = service('showToast');
  static showAlert = service('showAlert');
  static showMyDialog = service('showMyDialog');
  static showSnackBar = service('showSnackBar');

  // system bars, orientation, page routes
  static applyPageConfigs = service('applyPageConfigs');
  static setSystemUiOverlays = service('setSystemUiOverlays');
  static setOrientation = service('setOrientation');
  static screenKeepOn = service('screenKeepOn');
  static pageRoute = service('pageRoute');

  // connectivity
  static getInternetConnection = service('getInternetConnection');
  static hasInternetAccess = service('hasInternetAccess');
  static isConnected = service('isConnected');

  // digests, MIME types
  // the digest and the media-type table load on first use, not with every page
  static md5 = async (text: string | null | undefined): Promise<string> => (await import('./tools/md5')).md5(text);
  static getMimeType = fileNames.getMimeType;
  static getExtByContentType = async (contentType: string | null | undefined): Promise<string | null> =>
    (await import('./tools/mime')).getExtByContentType(contentType);
  static lookupMimeType = async (text: string | null | undefined): Promise<string | null> => (await import('./tools/mime')).lookupMimeType(text);
  static getExt = fileNames.getExt;
  static isSvg = fileNames.isSvg;
}
