// Names of the console's entry points as the host is given them: the host calls the entry
// point of that name (module, ".", method) on the page's global scope.
export const CALLBACK = {
  deviceSecret: 'thingModule.deviceSecretCallback',
  thingConnect: 'thingModule.connectCallback',
  wsConnect: 'networkModule.wsCallback',
  wsReceive: 'networkModule.wsReceive',
  liveshareStatus: 'liveshareModule.statusCallback',
  mopConnect: 'mopModule.wsCallback',
  bindDevice: 'apiEnv.bindDeviceCallback',
} as const;
