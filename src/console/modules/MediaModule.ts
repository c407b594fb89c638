/*
 * Loads the media component, then reads its four upload and download choices back from the host
 * into the user module's fields. The getters return the data of the parsed result, and a failed
 * result is logged on the way. The setters pass their value straight on, ignoring the host's
 * answer and leaving those fields as they were.
 */
import { parseJsResult } from '../bridge/bridgeResult';
import { asChoice, asFlag } from '../core/json';
import type { Ctx } from '../startup/ConsoleContext';
import { COMPONENT, mediaParams } from './componentParams';

/** Media auto-upload through the host's "media" component. */
export class MediaModule {
  constructor(private readonly c: Ctx) {}

  load(): void {
    this.c.log.value('load media component ', this.c.host.bridge('platformLoadComponent', COMPONENT.media, mediaParams()));
    const u = this.c.m.user;
    // Only a data value of true switches the flag on; 1, "true" or absent data all read as false.
    u.mediaAutoUpPhoto = asFlag(this.getAutoUploadPhoto());
    u.mediaAutoUpVideo = asFlag(this.getAutoUploadVideo());
    // Stored as the texts the radios carry, so the screen shows the choice.
    u.mediaUpPhotoType = asChoice(this.getUploadPhotoType());
    u.mediaDownloadOwner = asChoice(this.getDownloadOwner());
  }

  getAutoUploadPhoto(): unknown {
    const res = this.c.host.bridge('mediaGetAutoUploadPhoto');
    this.c.log.value('media get auto upload photo result = ', res);
    // Text that is not JSON, the empty text of a void result included, throws BridgeResultError
    // here, and load() then ends before its remaining reads.
    return parseJsResult(this.c.log, res);
  }

  getUploadPhotoType(): unknown {
    return parseJsResult(this.c.log, this.c.host.bridge('mediaGetUploadPhotoType'));
  }

  getAutoUploadVideo(): unknown {
    return parseJsResult(this.c.log, this.c.host.bridge('mediaGetAutoUploadVideo'));
  }

  getDownloadOwner(): unknown {
    return parseJsResult(this.c.log, this.c.host.bridge('mediaGetDownloadOwner'));
  }

  setAutoUploadPhoto(flag: boolean): void {
    this.c.host.bridge('mediaSetAutoUploadPhoto', flag);
  }

  /** "0" the full-size picture, "1" a thumbnail. */
  setUploadPhotoType(value: string): void {
    this.c.host.bridge('mediaSetUploadPhotoType', value);
  }

  setAutoUploadVideo(flag: boolean): void {
    this.c.host.bridge('mediaSetAutoUploadVideo', flag);
  }

  /** "0" the local remote controller, "1" a teammate's. */
  setDownloadOwner(value: string): void {
    this.c.host.bridge('mediaSetDownloadOwner', value);
  }
}
