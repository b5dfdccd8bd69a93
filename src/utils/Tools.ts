import * as convert from './tools/convert';
import * as text from './tools/text';
import * as native from './tools/native';
import * as connectivity from './tools/connectivity';
import * as mime from './tools/mime';
import { md5 } from './tools/md5';
import * as dialogs from './tools/dialogs';
import * as systemBars from './tools/systemBars';
import * as routes from './tools/pageRoute';
import * as format from './tools/format';
import * as codec from './data/assetCodec';
import { buildSettings } from '../values/buildSettings';

/** Static utilities shared by the whole runtime; each group lives in its own module under tools/. */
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
  static existPackage = native.existPackage;

  // dialogs, toasts, snack bars
  static showToast = dialogs.showToast;
  static showAlert = dialogs.showAlert;
  static showMyDialog = dialogs.showMyDialog;
  static showSnackBar = dialogs.showSnackBar;

  // system bars, orientation, page routes
  static applyPageConfigs = systemBars.applyPageConfigs;
  static setSystemUiOverlays = systemBars.setSystemUiOverlays;
  static setOrientation = systemBars.setOrientation;
  static screenKeepOn = systemBars.screenKeepOn;
  static pageRoute = routes.pageRoute;

  // connectivity
  static getInternetConnection = connectivity.getInternetConnection;
  static hasInternetAccess = connectivity.hasInternetAccess;
  static isConnected = connectivity.isConnected;

  // digests, MIME types
  static md5 = md5;
  static getMimeType = mime.getMimeType;
  static getExtByContentType = mime.getExtByContentType;
  static lookupMimeType = mime.lookupMimeType;
  static getExt = mime.getExt;
  static isSvg = mime.isSvg;
}
