/*
 * Holds the team-information page's texts in both languages, grouped by the part of the page they
 * belong to. createMessageTables joins them with the control kit's texts, and a dotted key such as
 * 'team.empty' then picks one; a key without a text comes back as the key itself.
 */
import type { Bilingual } from './tableTypes';

/**
 * The const assertion gives each Chinese text its own literal type; joinKit casts this side to
 * SameKeys before joining.
 */
const zh = {
  common: { loading: '正在加载中', unset: '未设置', quit: '退出' },
  header: { team: '我参与的团队' },
  team: { name: '团队名称', empty: '没有您的团队信息，请确保您已被邀请到Orvanta系统中' },
  member: { info: '成员信息', name: '姓名', email: '邮箱' },
  device: { info: '设备信息', name: '设备名称', type: '设备类型' },
  data: { empty: '暂无数据' },
  message: {
    error: '网络错误',
    timeout: '连接超时',
    systemError: '系统错误',
    unauthorized: '未授权',
    unknownUser: '非Orvanta系统用户',
  },
} as const;

/** Texts of the team-information page. */
export const indexTable: Bilingual<typeof zh> = {
  zh,
  en: {
    common: { loading: 'loading', unset: 'unset', quit: 'Quit' },
    header: { team: 'teams i joined in' },
    team: {
      name: "team's name",
      empty: 'We cannot find your team information, please confirm you have been invited to the Orvanta Platform',
    },
    member: { info: 'Team Members', name: 'Name', email: 'Email Address' },
    device: { info: 'Devices', name: 'Name', type: 'Aircraft Type' },
    data: { empty: 'No Data' },
    message: {
      error: 'net error',
      timeout: 'api timeout',
      systemError: 'system error',
      unauthorized: 'unauthorized',
      unknownUser: 'Not Orvanta User',
    },
  },
};

export type IndexTexts = typeof zh;
