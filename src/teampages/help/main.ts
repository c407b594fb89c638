/*
 * Starts the platform help page by handing startPage its root, the help entry of the message
 * tables and the kit wrapper.
 */
import '../styles/page.css';
import '../shell/util';
import { withKitLocale } from '../shell/kitLocale';
import { startPage } from '../shell/startPage';
import { createMessageTables } from '../tables/MessageTables';
import PlatformHelpPage from './PlatformHelpPage.vue';

const MessageTables = createMessageTables();

startPage({ root: PlatformHelpPage, messages: MessageTables.help, englishTitle: 'Help', withKitLocale });
