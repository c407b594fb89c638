/*
 * Holds the Chinese and English texts of a help page about unlocking no-fly zones and says which
 * of them are markup. The Chinese tree sets the keys; the English tree is type-checked against it.
 * Links and highlighted words are built into the strings while the module loads, so a reader of
 * the table gets finished text. An entry that uses either helper in even one language must be in
 * the markup list, or its tags would show as plain text; the compiler checks that listed keys
 * exist, not that the list is complete.
 */
import { sitePage } from './site';
import type { Bilingual, DottedKey } from './tableTypes';

// Markup entries are this table's own constants; nothing from outside is ever put into them.
const escapeMarkup = (text: string): string => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/"/g, '&quot;');
/**
 * Escapes the text before wrapping it, so only the span itself acts as markup. The escaping
 * replaces ampersands first; done last, it would escape the ampersands of the other replacements
 * again.
 */
const focus = (text: string): string => `<span class="focus">${escapeMarkup(text)}</span>`;
/**
 * The address sits in a double-quoted attribute, so the quotes must stay double: single quotes are
 * not escaped. The ampersand before "from=nav" is written as an entity, which the browser turns
 * back when it reads the link.
 */
const link = (address: string, text: string): string =>
  `<a class="link" href="${escapeMarkup(address)}">${escapeMarkup(text)}</a>`;

/**
 * Built once at load, with "/cn" before the page name.
 */
const tevrinZh = sitePage('tevrin', 'zh');
/**
 * Serves as both the target and the visible text of the English link, so another host changes what
 * readers see.
 */
const tevrinEn = sitePage('tevrin', 'en');

/**
 * Left without "as const", so each text has type string while the keys stay exact. A key added or
 * renamed here fails to compile until the English tree follows.
 */
const zh = {
  q1: {
    title: '解禁的大致流程是什么？',
    apply: '申请',
    import: '导入',
    activate: '启用',
    desc1: '解禁分为三步：申请、导入、启用。',
    desc2: '首先在Halvex官网申请解禁证书，审核通过的证书会发送到您的Halvex账号，在Brellin App中登录该账号即可查看。',
    desc3: '然后在连接飞行器的状态下，将证书导入飞行器（导入会替换飞行器中已有的证书），再在Brellin App中启用。',
    desc4: '完成以上步骤后，飞行器即可在该区域内起飞。下面将详细介绍每一步。',
  },
  q2: {
    title: '如何申请解禁证书？',
    desc1: `请访问Halvex官网的${link(tevrinZh, '安全飞行指引')}，按页面提示提交解禁申请。`,
  },
  q3: {
    title: '在哪里查看已申请的证书？',
    desc1: `在Brellin App中登录Halvex账号，点击右上角的${focus('设置')}入口，进入${focus('解禁管理')}页面。`,
    desc2: `未连接飞行器时，页面显示该账号获得的${focus('全部证书')}。`,
    desc3: `点击右上角的${focus('刷新')}按钮，可获取最新的证书。`,
    desc4: '连接飞行器后，主页面会列出该飞行器的证书。',
    desc5: `点击底部的${focus('其他证书')}按钮，可查看该账号下其他飞行器的证书。`,
  },
  q4: {
    title: '如何导入和启用证书？',
    desc1: '连接飞行器后，如果账号有新的证书，右上角会出现提示。',
    desc2: `通过${focus('状态')}栏中的开关，可启用或关闭证书。`,
    desc3: `点击${focus('详情')}进入证书列表，点击${focus('全部导入')}按钮，即可将全部证书导入飞行器。`,
    desc4: '注意：导入会替换飞行器中原有的证书。',
  },
};

/** Texts of the no-fly-zone help page; the entries of `noflyMarkupKeys` are markup. */
export const noflyTable: Bilingual<typeof zh> = {
  zh,
  en: {
    q1: {
      title: 'What is the general flow of unlocking a no-fly zone?',
      apply: 'Apply',
      import: 'Import',
      activate: 'Activate',
      desc1: 'Unlocking takes three steps: apply, import and activate.',
      desc2:
        'First apply for an unlock licence on the Halvex website. A granted licence is sent to your Halvex account, and you can see it by logging in to that account in the Brellin app.',
      desc3:
        'Then, with the aircraft connected, import the licence into the aircraft (an import replaces the licences the aircraft holds) and enable it in the Brellin app.',
      desc4: 'After these steps the aircraft can take off in the zone. The answers below describe each step.',
    },
    q2: {
      title: 'How do I apply for an unlock licence?',
      desc1: `Visit the Tevrin information page on the Halvex website, ${link(tevrinEn, tevrinEn)}, and submit an unlock application as the page guides you.`,
    },
    q3: {
      title: 'Where do I find the licences I applied for?',
      desc1: `Log in to your Halvex account in the Brellin app, tap the ${focus('Settings')} entry at the top right and open the ${focus('Unlock Management')} screen.`,
      desc2: `Without a connected aircraft, the screen shows ${focus('all')} licences granted to the account.`,
      desc3: `Tap the ${focus('Refresh')} button at the top right to fetch the latest licences.`,
      desc4: 'With an aircraft connected, the main screen lists the licences of that aircraft.',
      desc5: `Tap the ${focus('Other Licences')} button at the bottom to list the licences of the account's other aircraft.`,
    },
    q4: {
      title: 'How do I import and enable a licence?',
      desc1: `With the aircraft connected, new licences of the account raise a notice at the top right; tap ${focus('Details')} to open the licence list.`,
      desc2: `The switch in the ${focus('Status')} column turns a licence on or off.`,
      desc3: `Tap the ${focus('Import All')} button on the licence list to import every licence into the aircraft.`,
      desc4: "Note: the import replaces the aircraft's old licences.",
    },
  },
};

/**
 * Only paths that end at a text count: "q1.title" is a key, "q1" alone is not.
 */
export type NoflyKey = DottedKey<typeof zh>;

/** Entries rendered as markup; every other entry is shown as plain text. */
export const noflyMarkupKeys = [
  'q2.desc1',
  'q3.desc1',
  'q3.desc2',
  'q3.desc3',
  'q3.desc4',
  'q3.desc5',
  'q4.desc1',
  'q4.desc2',
  'q4.desc3',
] as const satisfies readonly NoflyKey[];

/**
 * Taken from the list's own entries, so adding a key there widens this type too.
 */
export type NoflyMarkupKey = (typeof noflyMarkupKeys)[number];
