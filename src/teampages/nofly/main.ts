import '../styles/page.css';
import '../shell/util';
import { startPage } from '../shell/startPage';
import { createMessageTables } from '../tables/MessageTables';
import { taskTable } from '../tables/task';
import NoFlyHelpPage from './NoFlyHelpPage.vue';

// This page's index also carries the task table, which no page looks up.
const MessageTables = { ...createMessageTables(), task: taskTable };

// No kit control is shown here, so the kit is left out.
startPage({ root: NoFlyHelpPage, messages: MessageTables.nofly, englishTitle: 'Help' });
