/*
 * Keeps the app's fixed values: enums, the server and scanner tables, and the names under which
 * records are stored. They are module constants, so code can import them directly, and
 * ConstantService offers most of them again as readonly fields for classes that inject it. The
 * server URLs are worked out once, when the module loads, from the environment setting if there is
 * one.
 */
import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

export enum PageType {
  Normal = 1,
  Modal = 2,
}

/**
 * CommonService.showAlert builds Yes and No buttons for NormalYesNo and a single OK button for any
 * other value.
 */
export enum AlertType {
  StocktakeConfirmStock = 1,
  NormalOk = 2,
  NormalYesNo = 3,
}

export enum AlertDissmissType {
  Yes = 1,
  No = 2,
}

export enum VehicleStocktakePageType {
  Location = 1,
  HoldingYard = 2,
}

/**
 * TOAST_CLASS in the common service is a Record over this enum, so a new member does not compile
 * until it has a class there.
 */
export enum MessageType {
  success = 1,
  error = 2,
  warning = 3,
}

/**
 * The freeze guards the values at run time; `as const` keeps the literal types, so
 * ScanPluginTypeValue is `-1 | 1` and not `number`.
 */
export const scanPluginType = Object.freeze({
  Camera: -1,
  Datalogic: 1,
} as const);
export type ScanPluginTypeValue = (typeof scanPluginType)[keyof typeof scanPluginType];

export interface ServerInfo {
  Description: string;
  Url: string;
  Code: number;
}

export interface Scanner {
  Name: string;
  ScannerPluginType: number;
}

export interface Manufacturer {
  Id: number;
  Name: string;
  Scanners: Scanner[];
}

/**
 * Codes do not follow the row order of SERVER_LIST: Oceania_Aws is 7 but sits at index 3. Find a
 * server by Code, not by position.
 */
export const serverCodes = Object.freeze({
  None: -1,
  Oceania: 1,
  Oceania_Mobile: 2,
  Sea: 3,
  Africa: 4,
  Eu: 5,
  Me: 6,
  Oceania_Aws: 7,
  Oceania_Aws_2: 8,
  Oceania_Aws_3: 9,
  Oceania_Pweb_1: 10,
  Oceania_Aws_4: 11,
  Xyr_ThWeb_1: 12,
  Me_Web_05: 13,
  Me_Web_06: 14,
  Oceania_Pweb_2: 15,
  Oceania_Aws_5: 16,
  Oceania_NZ_Aws_1: 17,
} as const);

/**
 * A set `serverListUrl` wins for every row that calls this, and `name` is then ignored; with null
 * or undefined the name becomes the first part of the host name.
 */
const host = (name: string) => environment.serverListUrl ?? `https://${name}.dms.stellix.example/api/v1`;

/**
 * The position of the second row matters, because DEFAULT_SERVER_URL reads index 1: a row put in
 * before it would change the default server. Object.freeze is shallow, so the rows are frozen one
 * by one as well.
 */
const SERVER_LIST: readonly ServerInfo[] = Object.freeze([
  { Description: 'SERVERS.NONE', Url: '', Code: serverCodes.None },
  { Description: 'SERVERS.OCEANIA', Url: host('oceania'), Code: serverCodes.Oceania },
  { Description: 'SERVERS.OCEANIA_MOBILE', Url: host('oceania-mobile'), Code: serverCodes.Oceania_Mobile },
  { Description: 'SERVERS.OCEANIA_AWS', Url: host('oceania-aws01'), Code: serverCodes.Oceania_Aws },
  { Description: 'SERVERS.OCEANIA_AWS_02', Url: host('oceania-aws02'), Code: serverCodes.Oceania_Aws_2 },
  { Description: 'SERVERS.OCEANIA_AWS_03', Url: host('oceania-aws03'), Code: serverCodes.Oceania_Aws_3 },
  { Description: 'SERVERS.OCEANIA_AWS_04', Url: host('oceania-aws04'), Code: serverCodes.Oceania_Aws_4 },
  { Description: 'SERVERS.OCEANIA_AWS_05', Url: host('oceania-aws05'), Code: serverCodes.Oceania_Aws_5 },
  { Description: 'SERVERS.OCEANIA_PWEB_01', Url: host('oceania-pweb01'), Code: serverCodes.Oceania_Pweb_1 },
  { Description: 'SERVERS.OCEANIA_PWEB_02', Url: host('oceania-pweb02'), Code: serverCodes.Oceania_Pweb_2 },
  { Description: 'SERVERS.OCEANIA_AWS_NZ_01', Url: host('nz-aws01'), Code: serverCodes.Oceania_NZ_Aws_1 },
  { Description: 'SERVERS.SOUTH_EAST_ASA', Url: host('sea'), Code: serverCodes.Sea },
  { Description: 'SERVERS.XYR_TH_WEB_01', Url: host('th-web01'), Code: serverCodes.Xyr_ThWeb_1 },
  { Description: 'SERVERS.Africa', Url: host('africa'), Code: serverCodes.Africa },
  { Description: 'SERVERS.EUROPE', Url: host('eu'), Code: serverCodes.Eu },
  { Description: 'SERVERS.MIDDLE_EAST', Url: host('me'), Code: serverCodes.Me },
  { Description: 'SERVERS.ME_WEB_05', Url: host('me-web05'), Code: serverCodes.Me_Web_05 },
  { Description: 'SERVERS.ME_WEB_06', Url: host('me-web06'), Code: serverCodes.Me_Web_06 },
].map((row) => Object.freeze(row)));

/** The base URL every REST service starts with until "settings" say otherwise. */
export const DEFAULT_SERVER_URL = SERVER_LIST[1].Url;

/**
 * The camera row's -1 for both Id and ScannerPluginType matches the two defaults in
 * SelectionDefine, so these must change together.
 */
const MANUFACTURERS: readonly Manufacturer[] = Object.freeze([
  { Id: -1, Name: 'Camera', Scanners: [{ Name: 'Camera', ScannerPluginType: scanPluginType.Camera }] },
  { Id: 1, Name: 'Datalogic', Scanners: [{ Name: 'Datalogic Memor', ScannerPluginType: scanPluginType.Datalogic }] },
]);

/** Key-value store key of the signed-on user's plain record. */
export const USER_KEY = 'user';

@Injectable({ providedIn: 'root' })
export class ConstantService {
  /**
   * Angular templates see the members of their component and not imported names, so enums are
   * reachable there through an instance.
   */
  readonly PageType = PageType;
  readonly AlertType = AlertType;
  readonly AlertDissmissType = AlertDissmissType;
  readonly VehicleStocktakePageType = VehicleStocktakePageType;
  readonly MessageType = MessageType;
  readonly scanPluginType = scanPluginType;

  /**
   * With backdropDismiss off a tap beside the overlay does not close it, so the code that opened
   * it has to see to its dismissal, on failure too.
   */
  readonly loadingOptions = Object.freeze({ backdropDismiss: false, showBackdrop: true, translucent: true, cssClass: 'loading-custom' });

  /**
   * The name of the storage entry, not the key's value.
   */
  readonly gapikey = 'gapikey';
  readonly user = USER_KEY;
  readonly permission = 'permission';

  readonly serverCodes = serverCodes;
  readonly serverList = SERVER_LIST;
  readonly manufacturers = MANUFACTURERS;

  /**
   * The nested strings repeat property names of ServerInfo, Manufacturer and Scanner. They are
   * plain text to the compiler, so renaming a property there means changing it here by hand.
   */
  readonly SelectionDefine = Object.freeze({
    DefaultManufacture: -1,
    DefaultScanPluginType: -1,
    ServerInfo: Object.freeze({ Code: 'Code', Description: 'Description' }),
    Manufacturer: Object.freeze({ Id: 'Id', Name: 'Name' }),
    Scanner: Object.freeze({ Name: 'Name', ScannerPluginType: 'ScannerPluginType' }),
  });
}
