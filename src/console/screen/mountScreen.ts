/*
 * Mounts the screen component at a selector, passing the view-model as its `user` prop.
 */
import { createApp } from 'vue';
import ConsoleScreen from './ConsoleScreen.vue';
import type { User } from './user';

export function mountScreen(user: User, selector: string): void {
  createApp(ConsoleScreen, { user }).mount(selector);
}
