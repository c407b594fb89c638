// The release-notes page: runs in the page head, before the body.
import './style.css';
import { hostGlobal } from '../shared/hostObject';
import { readReleaseNotes } from './releaseNote';
import { ReleaseNotesPage } from './ReleaseNotesPage';
import { installRootFont } from './rootFont';

installRootFont(window);

// Read once, as the script runs; without notes the page stays empty.
const versions = readReleaseNotes(hostGlobal('brellinUpgrade'));
if (versions) {
  const page = new ReleaseNotesPage(versions);
  Object.assign(window, { append: () => page.append(), trigger: (tap: Event) => page.trigger(tap) });
  window.addEventListener('load', () => {
    const box = document.getElementById('box');
    if (box) page.start(box);
  });
}
