import type { Ctx } from '../startup/ConsoleContext';

/** The host's log: its encryption key and its folder. */
export class LogModule {
  constructor(private readonly c: Ctx) {}

  /** Base64 of the DER-encoded RSA public key the host encrypts its logs with (a setting). */
  get encryptKey(): string | undefined {
    return this.c.settings.logEncryptKey;
  }

  setEncryptKey(): void {
    // need() logs a missing key, and the step is skipped.
    const s = this.c.need(['logEncryptKey'], 'log encryption key');
    if (s !== undefined) this.c.host.bridge('platformSetLogEncryptKey', s.logEncryptKey);
  }

  getLogPath(): void {
    this.c.log.value('日志目录：', this.c.host.bridge('platformGetLogPath'));
  }
}
