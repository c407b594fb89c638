/*
 * Holds the platform help page's texts in Chinese and English. The Chinese object comes first, and
 * its inferred type shapes both the bilingual table and the exported type that helpItems.ts takes
 * its keys from. createMessageTables later joins each language with the control kit's texts, and
 * lookUp walks the result by dotted key, so a field's name and nesting here are what the pages
 * refer to.
 */
import { sitePage } from './site';
import type { Bilingual } from './tableTypes';

/**
 * Built once as the module loads, so the sitePage address is fixed by then. Top-level names must
 * stay clear of the kit's own `name` and `el`, since joinKit spreads the kit last and would
 * overwrite them. Step numbers are part of the text: 'q2.step1.title' gives "1，" here and "1." in
 * English.
 */
const zh = {
  q1: {
    title: '什么是Orvanta平台？',
    desc1: 'Orvanta是Halvex推出的基于网页的无人机远程管理服务，通过云端提供实时监控、飞行记录以及团队和人员管理等功能。',
    desc2: '更多信息请访问Halvex官网的Orvanta页面：',
    link: { title: 'Orvanta官网', url: sitePage('orvanta', 'zh') },
  },
  q2: {
    title: 'Brellin App如何连接Orvanta平台？',
    desc1: '飞手通过Brellin App中的Orvanta模块与Orvanta平台的网页端进行通信。',
    desc2: '购买服务后，Brellin App首页会显示Orvanta入口。如需同步数据，飞手需进行以下操作：',
    step1: { title: '1，', desc: '将飞行器连接至Brellin App；' },
    step2: { title: '2，', desc: '开启Orvanta数据同步；' },
    step3: { title: '3，', desc: '确认飞行器已加入团队，如未加入请先绑定。' },
    desc3: '完成以上步骤后，Orvanta网页端即可与飞手进行通信。',
  },
  q3: {
    title: '如何开启直播？',
    step1: { title: '1，', desc: '确认Brellin App已连接至Orvanta平台；' },
    step2: { title: '2，', desc: '在飞行界面依次进入“通用设置 > 图传设置（高清） > 直播 > Orvanta直播”，开启直播。' },
    desc1: '开启直播后，飞行界面会显示直播状态图标。网络不稳定时直播可能中断，图标会显示当前的连接状态。',
  },
  q4: {
    title: '能否在Brellin App中解绑飞行器？',
    desc1: '不能。解绑需在Orvanta平台的网页端操作，具体方法请参阅网页端的帮助中心。',
  },
};

/** Texts of the platform help page: four questions, all plain text. */
export const helpTable: Bilingual<typeof zh> = {
  zh,
  en: {
    q1: {
      title: 'What is the Orvanta Platform?',
      desc1:
        "Orvanta is Halvex's web-based remote management service for drones, offering live monitoring, flight history, and team and staff management through the cloud.",
      desc2: 'For more information, visit the Orvanta page on the Halvex website:',
      link: { title: 'Orvanta Official Website', url: sitePage('orvanta', 'en') },
    },
    q2: {
      title: 'How does the Brellin app connect to the Orvanta Platform?',
      desc1: 'Flyers communicate with the web side of the Orvanta Platform through the Orvanta module in the Brellin app.',
      desc2: 'Once the service is purchased, the Orvanta entry appears on the Brellin home screen. To sync data, flyers do the following:',
      step1: { title: '1.', desc: 'Connect the aircraft to the Brellin app.' },
      step2: { title: '2.', desc: 'Turn on Orvanta data sync.' },
      step3: { title: '3.', desc: 'Make sure the aircraft has been added to a team.' },
      desc3: 'After these steps, the web side of the Orvanta Platform can communicate with the flyer.',
    },
    q3: {
      title: 'How do I turn on live streaming?',
      step1: { title: '1.', desc: 'Make sure the Brellin app is connected to the Orvanta Platform.' },
      step2: {
        title: '2.',
        desc: 'In the flight view, go to General Settings > Image Transmission (HD) Settings > Live > Orvanta Live and turn live streaming on.',
      },
      desc1:
        'Once streaming is on, the flight view shows its status icon. An unstable network may drop the stream; the icon shows the connection state.',
    },
    q4: {
      title: 'Can an aircraft be unpaired in the Brellin app?',
      desc1: 'No. Unpairing is done on the web side of the Orvanta Platform; its help centre describes how.',
    },
  },
};

/**
 * Follows the Chinese object by itself, but StepKey in helpItems.ts is written out by hand, so
 * adding or renaming a step means changing that union as well.
 */
export type HelpTexts = typeof zh;
