// The team and help pages, with a local stand-in of the fleet platform for the team query.
import { startOrvantaPlatform } from '../../platform/orvantaPlatform.mjs';

export const name = 'teampages';

export async function start() {
  // Must be listening before the links are built: by default the system picks the port, and only
  // platform.origin tells which.
  const platform = await startOrvantaPlatform({ port: Number(process.env.ORVANTA_PORT ?? 0) });
  // SN-2002 is a device of the sample team Bridge Inspection, and the user in the link belongs to
  // all three sample teams. The platform's origin is encoded because it is a whole URL inside a
  // query value.
  const team = (locale, deviceType) =>
    `/hosted/htmls/teaminfo/index_index.html?locale=${locale}&deviceType=${deviceType}&sn=SN-2002` +
    `&url=${encodeURIComponent(platform.origin)}&decryptBrellinId=boss@orvanta.test&appVersion=7.1.0`;
  return {
    links: [
      { title: 'Team information (zh, phone)', href: team('zh', 'phone') },
      { title: 'Team information (en, pad)', href: team('en', 'pad') },
      { title: 'Platform help (zh, phone)', href: '/hosted/htmls/teaminfo/help_index.html?locale=zh&deviceType=phone' },
      { title: 'Platform help (en, pad)', href: '/hosted/htmls/teaminfo/help_index.html?locale=en&deviceType=pad' },
      { title: 'No-fly help, en folder (en)', href: '/hosted/htmls/nfz/en/index.html?locale=en&deviceType=phone' },
      { title: 'No-fly help, zh folder (zh)', href: '/hosted/htmls/nfz/zh/index.html?locale=zh&deviceType=pad' },
    ],
  };
}
