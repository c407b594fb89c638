// The document pages, with the recording brellinUpgrade and brellinResource stand-ins.
// The release notes size themselves from deviceType; use device emulation for the screen.
export const name = 'documents';
export async function start() {
  return {
    links: [
      { title: 'Release notes (tablet)', href: '/hosted/htmls/update_logs_v2/index.html?deviceType=pad' },
      { title: 'Release notes (phone)', href: '/hosted/htmls/update_logs_v2/index.html?deviceType=phone' },
      { title: 'Maintenance policy', href: '/hosted/htmls/maintenance_policy/index.html' },
    ],
  };
}
