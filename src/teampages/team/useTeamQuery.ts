import { ref, shallowRef } from 'vue';
import type { FormFields, HttpResult } from '../shell/http';
import { errorMessageKey, type IndexKey } from './TeamErrorMessages';
import { formatData, orderTeams, type ShownTeam } from './teamLogic';
import { readTeamReply } from './teamRecords';
import type { TeamQueryTarget } from './teamQueryTarget';

export interface TeamQueryContext {
  target: TeamQueryTarget;
  fields: FormFields;
  /** Serial number of the connected aircraft, "" when the host gave none. */
  sn: string;
}

export interface TeamQueryDeps {
  send(address: string, fields: FormFields): Promise<HttpResult>;
  /** Shows a warning toast with the text of a message key. */
  warn(key: IndexKey): void;
  /** The text that stands in for an empty member or device name. */
  unsetText(): string;
}

/** Message of a transport failure: a time-out has its own, every other failure is a network error. */
const failureKey = (r: Extract<HttpResult, { ok: false }>): IndexKey => (r.failure === 'timeout' ? 'message.timeout' : 'message.error');

/**
 * The team query and the list it shows. A new query leaves the one still running alone, but
 * only the newest query's answer is applied, so a slow answer from before a leave cannot
 * bring back the team just left. The mask ends with the newest query, and a failure keeps
 * the list shown.
 */
export function useTeamQuery(context: TeamQueryContext, deps: TeamQueryDeps) {
  const loading = ref(false);
  const isReady = ref(false);
  const tableData = shallowRef<ShownTeam[]>([]);
  let newest = 0;

  function apply(result: HttpResult): void {
    if (!result.ok) return deps.warn(failureKey(result));
    const reply = readTeamReply(result.body);
    if (reply.kind === 'malformed') return deps.warn('message.error');
    if (reply.kind === 'failed') return deps.warn(errorMessageKey(reply.code));
    tableData.value = formatData(orderTeams(reply.teams, context.sn), deps.unsetText());
    isReady.value = true;
  }

  async function queryData(): Promise<void> {
    const id = ++newest;
    loading.value = true;
    isReady.value = false;
    try {
      if (!context.target.ok) return deps.warn('message.error');
      const result = await deps.send(context.target.address, context.fields);
      if (id === newest) apply(result);
    } finally {
      if (id === newest) loading.value = false;
    }
  }

  return { loading, isReady, tableData, queryData };
}
