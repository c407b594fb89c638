// `user`: the screen's view-model. Its fields are reactive, so every change shows at once;
// its handlers are what the screen's controls call.
import { reactive } from 'vue';
import type { NamedEntry } from '../api/ApiEnv';
import { parseJsResult, tokenSummary } from '../bridge/bridgeResult';
import { forLog } from '../core/redact';
import type { Ctx } from '../startup/ConsoleContext';

export interface UserState {
  name: string;
  orzName: string;
  prjName: string;
  orzId: string | undefined;
  prjId: string | undefined;
  connect: string;
  /**
   * The choice being made in the dialog, apart from `orzId` and `prjId` above. It starts as an
   * empty object, and `doSelectPrj` reads only its `prjId`.
   */
  selectPrj: { orzId?: string; prjId?: string };
  selectDialogVisible: boolean;
  orzList: NamedEntry[];
  prjList: NamedEntry[];
  mediaAutoUpPhoto: boolean;
  mediaAutoUpVideo: boolean;
  /** "0" full-size, "1" thumbnail: the texts the radios carry. */
  mediaUpPhotoType: string | undefined;
  /** "0" the local controller, "1" a teammate's. */
  mediaDownloadOwner: string | undefined;
}

export interface UserHandlers {
  onConnect(mqtt: boolean, ws: boolean): void;
  doShowPrjDialog(): void;
  doSelectOrz(orzId: unknown): void;
  doSelectPrj(): void;
  doBindDevice(): void;
  getProduct(): void;
  getUserToken(): void;
  startLogin(): void;
  doLiveShare(): void;
  getLiveConfig(): void;
  getLiveStatus(): void;
  openApp(): void;
  installApp(): void;
  getFcSn(): void;
  getRcSn(): void;
  startMopUpload(): void;
  stopMopUpload(): void;
  startMop(): void;
  stopMop(): void;
  /**
   * This and the three media handlers below take no argument: they send what the state holds, so a
   * control must write its field before it calls, or the old value goes out. An undefined photo
   * type or download owner is sent as an empty text.
   */
  updateMediaAutoUploadPhoto(): void;
  updateMediaPhotoType(): void;
  updateMediaAutoUploadVideo(): void;
  setMediaDownloadOwner(): void;
}

export type User = UserState & UserHandlers;

/**
 * Builds a new object on each call, so two view-models never share the list arrays or `selectPrj`.
 */
function initialUserState(): UserState {
  return {
    name: '',
    orzName: '',
    prjName: '',
    orzId: undefined,
    prjId: undefined,
    connect: '',
    selectPrj: {},
    selectDialogVisible: false,
    orzList: [],
    prjList: [],
    mediaAutoUpPhoto: false,
    mediaAutoUpVideo: false,
    mediaUpPhotoType: '0',
    mediaDownloadOwner: '0',
  };
}

/**
 * Joins the labels of the links that are up: both give "MQTT连接 Ws连接", MQTT alone keeps its
 * trailing space, and neither gives an empty text.
 */
export function connectionText(mqtt: boolean, ws: boolean): string {
  return (mqtt ? 'MQTT连接 ' : '') + (ws ? 'Ws连接' : '');
}

/**
 * Builds the state and its handlers around one reactive object. `c.m` may be read only inside a
 * handler: `createConsole` calls this before it sets `path` and `apiEnv`, so a read during
 * creation would find them undefined.
 */
export function createUser(c: Ctx): User {
  const s = reactive(initialUserState());
  const { log } = c;
  // Every control runs as one guarded operation: a missing host ends it with a log line.
  const op =
    <A extends unknown[]>(label: string, fn: (...args: A) => void) =>
    (...args: A): void =>
      c.guard(label, () => fn(...args));

  const handlers: UserHandlers = {
    // The one handler not wrapped in `op`: it only writes state and calls neither the host nor
    // another module.
    onConnect: (mqtt, ws) => {
      s.connect = connectionText(mqtt, ws);
    },
    doShowPrjDialog: op('doShowPrjDialog', () => {
      // Asked for before the dialog opens: if this call throws, the guard logs it and the dialog
      // stays closed.
      c.m.apiEnv.getOrzList();
      s.selectDialogVisible = true;
    }),
    doSelectOrz: op('doSelectOrz', (orzId: unknown) => {
      // The control's value is untyped, so anything but a string ends here without a request or a
      // log line.
      if (typeof orzId !== 'string') return;
      log.value('select orz id ', orzId);
      c.m.apiEnv.getPrjList(orzId);
    }),
    doSelectPrj: op('doSelectPrj', () => {
      c.m.apiEnv.selectPrj(s.selectPrj.prjId);
      // Reached only when the call above did not throw; otherwise the dialog stays open with the
      // choice still in it.
      s.selectDialogVisible = false;
    }),
    doBindDevice: op('doBindDevice', () => c.m.apiEnv.bindDevice()),
    getProduct: op('getProduct', () => {
      log.text('get product enum!');
      log.value('get product result = ', parseJsResult(log, c.host.bridge('platformGetProductEnum')));
    }),
    getUserToken: op('getUserToken', () => {
      // The answer goes through `tokenSummary` first, so the log call receives the summary instead
      // of the host's raw answer.
      log.text('get user token ' + tokenSummary(c.host.bridge('platformGetToken')));
    }),
    startLogin: op('startLogin', () => {
      log.text('start login!');
      log.value('start login activity: ', c.host.bridge('platformStartLogin'));
    }),
    doLiveShare: op('doLiveShare', () => c.m.liveshareModule.startManualGB28181()),
    getLiveConfig: op('getLiveConfig', () => c.m.liveshareModule.getLiveShareConfig()),
    getLiveStatus: op('getLiveStatus', () => c.m.liveshareModule.getLiveShareStatus()),
    openApp: op('openApp', () => {
      log.text('open app');
      const set = c.need(['appJumpHost'], 'app jump');
      if (set !== undefined) c.openWindow(`test://${set.appJumpHost}`, '_blank');
    }),
    installApp: op('installApp', () => {
      log.text('install app checked!');
      const set = c.need(['installCheckPackage'], 'app install check');
      if (set === undefined) return;
      const pkg = set.installCheckPackage;
      // This line is put together as plain text, so the parsed answer passes through `forLog`
      // before it is joined in.
      log.text(`${pkg} install :${forLog(parseJsResult(log, c.host.bridge('platformIsAppInstalled', pkg)))}`);
    }),
    getFcSn: op('getFcSn', () => {
      log.text('get fc sn');
      log.value('get fc sn: ', c.host.bridge('platformGetAircraftSN'));
    }),
    getRcSn: op('getRcSn', () => {
      log.text('get rc sn');
      log.value('get rc sn: ', c.host.bridge('platformGetRemoteControllerSN'));
    }),
    startMopUpload: op('startMopUpload', () => c.m.mopModule.loadMop()),
    stopMopUpload: op('stopMopUpload', () => c.m.mopModule.unLoadMop()),
    startMop: op('startMop', () => c.m.mopModule.startMop()),
    stopMop: op('stopMop', () => c.m.mopModule.stopMop()),
    updateMediaAutoUploadPhoto: op('updateMediaAutoUploadPhoto', () => c.m.mediaModule.setAutoUploadPhoto(s.mediaAutoUpPhoto)),
    updateMediaPhotoType: op('updateMediaPhotoType', () => c.m.mediaModule.setUploadPhotoType(s.mediaUpPhotoType ?? '')),
    updateMediaAutoUploadVideo: op('updateMediaAutoUploadVideo', () => c.m.mediaModule.setAutoUploadVideo(s.mediaAutoUpVideo)),
    setMediaDownloadOwner: op('setMediaDownloadOwner', () => c.m.mediaModule.setDownloadOwner(s.mediaDownloadOwner ?? '')),
  };
  // Adds the handlers to the reactive object and returns that same object. The handlers write
  // through `s`, so returning a copy would leave the screen showing state that they no longer
  // change.
  return Object.assign(s, handlers);
}
