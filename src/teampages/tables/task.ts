/*
 * Pairs the Chinese and English texts of a task list, grouped by state, refreshing, loading, task
 * fields and operations. The Chinese object fixes the groups and keys, and the English one must
 * match them to compile.
 */
import type { Bilingual } from './tableTypes';

/**
 * "as const" makes each text a literal type; SameKeys widens those to string, so the English texts
 * may differ.
 */
const zh = {
  state: { undone: '未完成', done: '已完成' },
  refresh: { toast: '更新任务成功', asyncing: '正在同步', down: '下拉刷新', immediately: '释放立即刷新' },
  load: { loading: '正在加载', up: '上拉加载' },
  task: { name: '任务名称', creator: '创建人', arrangeTime: '下发时间', status: '状态', finishTime: '完成时间', empty: '没有任何任务' },
  operation: { start: '开始执行', restart: '重新执行', processing: '执行中' },
} as const;

/** Texts of the task list; carried by the no-fly help page, looked up by no page. */
export const taskTable: Bilingual<typeof zh> = {
  zh,
  en: {
    state: { undone: 'Undone', done: 'Done' },
    refresh: {
      toast: 'Update tasks successfully',
      asyncing: 'Asyncing',
      down: 'Pull down to refresh',
      immediately: 'Release imeadiately to refresh',
    },
    load: { loading: 'Loading', up: 'Pull up to load more' },
    task: {
      name: 'Taks Name',
      creator: 'Creator',
      arrangeTime: 'Arrange Time',
      status: 'Status',
      finishTime: 'Finish Time',
      empty: 'No Tasks',
    },
    operation: { start: 'Start', restart: 'Restart', processing: 'Processing' },
  },
};
