/*
 * Starts the team page: builds the message tables, then hands startPage the root component, the
 * index messages and the locale hook.
 */
import '../styles/page.css';
import '../shell/util';
import { withKitLocale } from '../shell/kitLocale';
import { startPage } from '../shell/startPage';
import { createMessageTables } from '../tables/MessageTables';
import TeamInfoPage from './TeamInfoPage.vue';

const MessageTables = createMessageTables();

startPage({ root: TeamInfoPage, messages: MessageTables.index, englishTitle: 'Team information', withKitLocale });
