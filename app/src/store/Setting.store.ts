// Where the backend and its file host live; read from the settings when the store is built.
import { defineStoreModule } from '@/core/store/module';
import { appSettings } from '@/core/settings';

export interface SettingState {
  url: string;
  storageUrl: string;
}

const Setting = defineStoreModule({
  state: (): SettingState => {
    const { baseUrl, storageUrl } = appSettings();
    return { url: baseUrl, storageUrl };
  },
  getters: {
    url: (state) => state.url,
    storageUrl: (state) => state.storageUrl,
  },
});

export default Setting;

declare module '@/core/store/types' {
  interface StoreModules {
    Setting: typeof Setting;
  }
}
