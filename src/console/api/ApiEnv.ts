// `apiEnv`: the cloud API calls, the login state and the steps of the start-up chain.
import { parseJsResult } from '../bridge/bridgeResult';
import { CALLBACK } from '../bridge/callbackNames';
import { asText, isRecord, type JsonRecord } from '../core/json';
import type { Ctx } from '../startup/ConsoleContext';
import { API_PATHS } from './ApiPaths';
import { bindingList } from './deviceBinding';
import { type ApiReply, type ApiRequest, isSuccess, sendRequest } from './http';
import { expandPath, UnsafePathSegmentError } from './uriTemplate';

/**
 * Spread into the list queries. No caller asks for a second page, so a select shows at most what
 * this one request returns.
 */
const LIST_PAGE = [
  ['page', 1],
  ['page_size', 100],
] as const;

/**
 * Takes the `data` record out of a reply body. A missing or non-record body or `data` gives an
 * empty record, so the success handlers read absent fields as undefined instead of throwing.
 */
function replyData(reply: ApiReply): JsonRecord {
  const data = isRecord(reply.body) ? reply.body.data : undefined;
  return isRecord(data) ? data : {};
}

/** An organization or project as the dialog's selects list it. */
export interface NamedEntry {
  uuid: string;
  name: string;
}

/**
 * Drops entries without a usable uuid, since they could not be selected, but keeps those without a
 * name: `[{ uuid: 'a' }, { name: 'b' }]` becomes `[{ uuid: 'a', name: '' }]`. Anything but an
 * array gives an empty list.
 */
function namedList(v: unknown): NamedEntry[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((e) => {
    if (!isRecord(e)) return [];
    const uuid = asText(e.uuid);
    return uuid === undefined ? [] : [{ uuid, name: asText(e.name) ?? '' }];
  });
}

/**
 * Each start-up step is started by the success handler of the one before: login, current project,
 * organization, then the modules that need both. A failed reply in that line therefore ends the
 * chain. Results are shared through `c.m.user`, where later steps read the ids they put into their
 * paths.
 */
export class ApiEnv {
  /** From the login reply. */
  clientId: string | undefined;
  /** From the login reply, or the api component's token on a resumed start. */
  xToken: string | undefined;

  constructor(private readonly c: Ctx) {}

  /** The success test of every reply. */
  isSuccess(reply: ApiReply): boolean {
    return isSuccess(reply);
  }

  /**
   * Sends the host's account token in its own header and passes false for `withToken`, because the
   * API token only arrives with this reply.
   */
  login(): void {
    this.call(
      'login',
      () => ({
        method: 'POST',
        path: API_PATHS.login,
        query: [
          ['uid', this.c.host.inner('getAccountUid')],
          ['language', 'zh'],
        ],
        headers: { 'X-Member-Token': this.c.host.inner('getAccountToken') },
      }),
      (data) => {
        this.c.log.text('登录成功');
        this.clientId = asText(data.app_client_id);
        // Must be stored before `onLoginSuccess`, whose project request already sends it.
        this.xToken = asText(data.x_auth_token);
        this.onLoginSuccess();
      },
      () => {
        this.c.log.text('登录失败');
        this.c.toast.error('登录失败');
      },
      false,
    );
  }

  /**
   * Fills in the project and organization ids before going on, because `onGetPrjSuccess` at once
   * builds request paths from them.
   */
  getCurProject(): void {
    this.call(
      'getCurProject',
      () => ({ method: 'GET', path: API_PATHS.curPrj }),
      (data) => {
        this.c.log.text('获取项目信息成功');
        const u = this.c.m.user;
        u.prjName = asText(data.name) ?? '';
        u.prjId = asText(data.uuid);
        u.orzId = asText(data.org_uuid);
        this.onGetPrjSuccess();
      },
      () => this.c.toast.error('获取项目信息失败'),
    );
  }

  /**
   * Nothing waits for this step: on failure the user name keeps its old value and the chain goes
   * on through `getOrzInfo`.
   */
  getUserInfo(): void {
    this.call(
      'getUserInfo',
      () => ({ method: 'GET', path: expandPath(API_PATHS.curUser, { pid: this.c.m.user.prjId }) }),
      (data) => {
        this.c.log.text('获取用户信息成功');
        this.c.m.user.name = asText(data.nickname) ?? '';
      },
    );
  }

  /**
   * The chain continues only from this success handler, so without a good reply the media, mission
   * and map modules are not loaded from here.
   */
  getOrzInfo(): void {
    this.call(
      'getOrzInfo',
      () => ({ method: 'GET', path: expandPath(API_PATHS.orzInfo, { orzId: this.c.m.user.orzId }) }),
      (data) => {
        this.c.log.text('获取组织信息成功');
        this.c.m.user.orzName = asText(data.name) ?? '';
        this.onGetOrzSuccess();
      },
    );
  }

  getOrzList(): void {
    this.call(
      'getOrzList',
      () => ({ method: 'GET', path: API_PATHS.orzList, query: LIST_PAGE }),
      (data) => {
        this.c.log.text('获取组织列表成功');
        this.c.m.user.orzList = namedList(data.list);
      },
    );
  }

  getPrjList(orzId: string): void {
    this.call(
      'getPrjList',
      () => ({
        method: 'GET',
        path: expandPath(API_PATHS.prjList, { orzId }),
        query: [['prj_status', 'project-status-run'], ['prj_authorized_status', 'project-status-authorized'], ...LIST_PAGE],
      }),
      (data) => {
        this.c.log.text('获取项目列表成功');
        this.c.m.user.prjList = namedList(data.list);
      },
    );
  }

  /** Without a chosen project the body is an empty record. */
  selectPrj(prjId: string | undefined): void {
    this.call(
      'selectPrj',
      () => ({ method: 'POST', path: API_PATHS.selectPrj, body: prjId === undefined ? {} : { uuid: prjId } }),
      () => {
        this.c.log.text('选择项目成功');
        // Reads the project back from the server and so repeats the chain from that step on,
        // including the module loads in `onGetOrzSuccess`.
        this.getCurProject();
        this.c.toast.success('选择项目成功');
      },
    );
  }

  /**
   * Only hands the host the callback's name; the request to the API is made in
   * `bindDeviceCallback`, once the secrets and names are there.
   */
  bindDevice(): void {
    this.c.host.inner('bindDevice', CALLBACK.bindDevice);
  }

  bindDeviceCallback(aircraftSecret: unknown, controllerSecret: unknown, aircraftName: unknown, controllerName: unknown): void {
    this.c.guard(CALLBACK.bindDevice, () => {
      // Both model keys are read always, whatever the serial numbers.
      const aircraftKey = parseJsResult(this.c.log, this.c.host.bridge('platformGetProductEnum'));
      const controllerKey = parseJsResult(this.c.log, this.c.host.bridge('platformGetRemoteControllerEnum'));
      const devices = bindingList(
        { secret: aircraftSecret, modelKey: aircraftKey, name: aircraftName },
        { secret: controllerSecret, modelKey: controllerKey, name: controllerName },
      );
      this.call(
        'bindDevice',
        () => ({ method: 'POST', path: API_PATHS.bindDevice, body: { devices } }),
        () => this.c.toast.success('绑定成功'),
        () => this.c.toast.error('绑定失败'),
      );
    });
  }

  // The steps of the start-up chain.

  onLoginSuccess(): void {
    // These modules load without waiting for the project reply, so they cannot count on a project
    // or organization id.
    const m = this.c.m;
    m.thingModule.load();
    m.networkModule.loadHttp();
    m.networkModule.loadWs();
    m.liveshareModule.load();
    this.getCurProject();
  }

  /**
   * Both requests return before their replies arrive, so `sendBizScope` runs with the project
   * known but the user and organization replies still open.
   */
  onGetPrjSuccess(): void {
    this.getUserInfo();
    this.getOrzInfo();
    this.c.m.networkModule.sendBizScope();
  }

  onGetOrzSuccess(): void {
    const { host, m } = this.c;
    // The host expects this call in the chain, also when the project reply had no id.
    host.bridge('platformSetWorkspaceId', m.user.prjId ?? '');
    // Without a platform name only the information call is skipped; the workspace id has been sent
    // and the modules still load.
    const s = this.c.need(['platformName'], 'platform information');
    if (s !== undefined) host.bridge('platformSetInformation', s.platformName, m.user.prjName, m.user.orzName);
    m.mediaModule.load();
    m.missionModule.load();
    m.mapModule.load();
  }

  /**
   * Starts one request and handles its reply. A missing API host skips the step; an id that
   * cannot be a path segment fails it like a failed reply.
   */
  private call(
    step: string,
    build: () => ApiRequest,
    onSuccess: (data: JsonRecord) => void,
    onFailure: () => void = () => undefined,
    withToken = true,
  ): void {
    const base = this.c.endpoint('http', step);
    // Neither handler runs in this case, so callers get no failure toast from here.
    if (base === undefined) return;
    let req: ApiRequest;
    try {
      // Built inside the try because expanding an id into the path can throw. Only that error
      // becomes a failed step, handled before this method returns; others go on to the caller.
      req = build();
    } catch (e) {
      if (!(e instanceof UnsafePathSegmentError)) throw e;
      this.c.log.error(`${step} failed: ${e.message}`);
      onFailure();
      return;
    }
    // fetch would send an absent token as the text "undefined".
    if (withToken && this.xToken !== undefined) req = { ...req, headers: { ...req.headers, 'X-Auth-Token': this.xToken } };
    // Callers do not wait for the reply. The handlers run later inside `guard`, under the step's
    // name, and exactly one of them is chosen by the success test.
    void sendRequest(this.c.fetch, base, req, (line) => this.c.log.error(line)).then((reply) =>
      this.c.guard(step, () => (this.isSuccess(reply) ? onSuccess(replyData(reply)) : onFailure())),
    );
  }
}
