// The app's build with one screen's file changed: the next version, deployed over the one a page runs.
import { defineConfig, mergeConfig, type ConfigEnv, type Plugin, type UserConfig } from 'vite';
import appConfig from '../vite.config.ts';

export const NEXT_VERSION_TITLE = 'Reset Your Password';

const changedScreen: Plugin = {
  name: 'next-version',
  enforce: 'pre',
  transform(code, id) {
    if (!id.endsWith('/src/templates/views/forgot-password.vue')) return undefined;
    return code.replace('title="Password Reset"', `title="${NEXT_VERSION_TITLE}"`);
  },
};

export default defineConfig((env: ConfigEnv) =>
  mergeConfig((appConfig as (env: ConfigEnv) => UserConfig)(env), { plugins: [changedScreen] }),
);
