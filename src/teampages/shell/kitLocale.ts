import { ElConfigProvider } from 'element-plus/es/components/config-provider/index.mjs';
import type { Language } from 'element-plus/es/locale/index.mjs';
import { defineComponent, h, type Component } from 'vue';

/** The root wrapped in the kit's config provider, which hands the kit controls their texts. */
export function withKitLocale(root: Component, table: Language): Component {
  return defineComponent({
    name: 'KitLocale',
    setup: () => () => h(ElConfigProvider, { locale: table }, () => h(root)),
  });
}
